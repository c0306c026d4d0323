import { tokenOp, type NoFields } from './op'

// The personal controller's about area: the versions the server publishes, the release notes,
// the update package and the about text.

export interface About {
  viOS: string
  vAndroid: string
  /** Release notes; a backslash followed by "n" stands for a line break. */
  vAndroidUpdate: string
  /** Download address of the Android update package. */
  support: string
  /** Rich text of the about screen. */
  intro: string
}

export const AboutUs = tokenOp<NoFields, About[]>('personal/AboutUs')
