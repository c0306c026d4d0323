// The sanitiser loads on first need in the app; tests have it from the start, so a rich text
// shows its markup in the first render.
import { loadSanitizer } from '@/ui/rich-text'

await loadSanitizer()
