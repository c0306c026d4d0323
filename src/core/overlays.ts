// The overlay stack lives with the platform's dialogs and popups; core re-exports it.
export * from '@/platform/overlays'
