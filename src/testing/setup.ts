/*
 * Runs the harness cleanup after each test, then restores mocks.
 */
import { afterEach, vi } from 'vitest'
import { cleanup } from './harness'

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})
