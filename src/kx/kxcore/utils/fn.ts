// The navigation object that pages reach as `fn`: navigation, dialogs and page helpers,
// with the static-asset addresses on the same object.
import { nav } from './nav'
import { static_members } from './static'

export const fn = Object.assign(nav, static_members)

export type Fn = typeof fn

export default fn
