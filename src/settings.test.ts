/*
 * Checks that loadSettings merges a stubbed settings.json reply into the current settings, and
 * that a 404, a rejected fetch or an unparsable body leaves them unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { applySettings, getUrl, loadSettings, settings } from './settings'

describe('deployment settings', () => {
  it('takes the settings file over the same-origin defaults, ignoring values of the wrong type', async () => {
    applySettings({ serverBase: 'http://localhost/api/' })
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ serverBase: 'https://api.example.com/v1', crsBase: 42, shopPage: 'https://shop.example.com/' }))))
    await loadSettings()
    // The file's address lacks the final slash; applySettings appends it, so /v1 becomes /v1/.
    expect(getUrl()).toBe('https://api.example.com/v1/')
    expect(settings().shopPage).toBe('https://shop.example.com/')
    expect(typeof settings().crsBase).toBe('string')
    vi.unstubAllGlobals()
  })

  it.each([
    ['no file', () => Promise.resolve(new Response('', { status: 404 }))],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['not JSON', () => Promise.resolve(new Response('<html>'))],
  ])('keeps the defaults with %s', async (_n, answer) => {
    // Settings are module state shared by these tests, so without this reset the address loaded by
    // the first test would still be in force.
    applySettings({ serverBase: 'http://localhost/api/' })
    vi.stubGlobal('fetch', answer)
    await loadSettings()
    expect(getUrl()).toBe('http://localhost/api/')
    vi.unstubAllGlobals()
  })
})
