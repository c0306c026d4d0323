// A popup's backdrop that closes it on a tap is a control (Vant gives it role="button"): it needs a name.
// Vant types overlay props without attributes, hence the wider type.
export const backdrop = (name: string): Record<string, string> => ({ 'aria-label': name })
