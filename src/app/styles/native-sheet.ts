// The app-wide classes in the native renderer's style-record form: class → declarations, form version 2.
// The six native-rendered routes carry this sheet instead of global.css; both hold the same values.

export type StyleDeclarations = Record<string, string>

/**
 * Key order in `classes` is part of the data: nativeSheetCss writes the rules in that order.
 * Single-class rules all weigh the same, so where two classes on one element set the same
 * property, the one listed later wins.
 */
export interface NativeStyleSheet {
  /**
   * The literal type makes the compiler reject a sheet declaring another number. nativeSheetCss
   * does not read it at run time.
   */
  version: 2
  /** Keyed by class name; "outer inner" is a class inside an element of another. */
  classes: Record<string, StyleDeclarations>
}

/**
 * Values are finished CSS text, units and `!important` included, because nativeSheetCss copies
 * them without adding anything. A two-class key may set only what differs: 'popup-cont kx-border'
 * gives width and colour and relies on 'kx-border' for the solid style, without which no border is
 * drawn. 'w-p' needs `--rpx` to hold a length where it is used; otherwise its padding computes to
 * 0.
 */
export const nativeSheet: NativeStyleSheet = {
  version: 2,
  classes: {
    // Theme background, over any other background.
    'w-p-bc': { backgroundColor: '#e95d20 !important' },
    'w-p-c': { color: '#e95d20' },
    'w-p-p2': { backgroundColor: '#fff6f2' },
    'w-p-y': { backgroundColor: '#f1f1f1' },
    'w-p-bs': { boxShadow: '0 2px 12px 0 rgba(0, 0, 0, 0.08)' },
    'w-p': { padding: 'calc(40 * var(--rpx))' },
    // Line clamps.
    'kx-line-1': { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' },
    'kx-line-2': {
      display: '-webkit-box',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      wordBreak: 'break-all',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: '2',
    },
    'kx-line-3': {
      display: '-webkit-box',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      wordBreak: 'break-all',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: '3',
    },
    'kx-line-4': {
      display: '-webkit-box',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      wordBreak: 'break-all',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: '4',
    },
    'kx-line-5': {
      display: '-webkit-box',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      wordBreak: 'break-all',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: '5',
    },
    // Hairline borders.
    'kx-border': { borderWidth: '0.5px', borderStyle: 'solid', borderColor: '#dadbde' },
    'kx-border-top': { borderTopWidth: '0.5px', borderTopStyle: 'solid', borderTopColor: '#dadbde' },
    'kx-border-left': { borderLeftWidth: '0.5px', borderLeftStyle: 'solid', borderLeftColor: '#dadbde' },
    'kx-border-right': { borderRightWidth: '0.5px', borderRightStyle: 'solid', borderRightColor: '#dadbde' },
    'kx-border-bottom': {
      borderBottomWidth: '0.5px',
      borderBottomStyle: 'solid',
      borderBottomColor: '#dadbde',
    },
    'kx-border-top-bottom': {
      borderTopWidth: '0.5px',
      borderBottomWidth: '0.5px',
      borderTopStyle: 'solid',
      borderBottomStyle: 'solid',
      borderTopColor: '#dadbde',
      borderBottomColor: '#dadbde',
    },
    // Button reset and its pressed state.
    'kx-reset-button': { padding: '0', backgroundColor: 'transparent', borderWidth: '0' },
    'kx-hover-class': { opacity: '0.7' },
    // The five tones as text and as background.
    'kx-type-primary': { color: '#1989fa' },
    'kx-type-primary-bg': { backgroundColor: '#1989fa' },
    'kx-type-primary-light': { color: '#e8f3ff' },
    'kx-type-primary-light-bg': { backgroundColor: '#e8f3ff' },
    'kx-type-primary-dark': { color: '#0570db' },
    'kx-type-primary-dark-bg': { backgroundColor: '#0570db' },
    'kx-type-primary-disabled': { color: '#8cc4fc' },
    'kx-type-primary-disabled-bg': { backgroundColor: '#8cc4fc' },
    'kx-type-warning': { color: '#ff976a' },
    'kx-type-warning-bg': { backgroundColor: '#ff976a' },
    'kx-type-warning-light': { color: '#fff3ed' },
    'kx-type-warning-light-bg': { backgroundColor: '#fff3ed' },
    'kx-type-warning-dark': { color: '#e66a36' },
    'kx-type-warning-dark-bg': { backgroundColor: '#e66a36' },
    'kx-type-warning-disabled': { color: '#ffcbb4' },
    'kx-type-warning-disabled-bg': { backgroundColor: '#ffcbb4' },
    'kx-type-success': { color: '#07c160' },
    'kx-type-success-bg': { backgroundColor: '#07c160' },
    'kx-type-success-light': { color: '#e6f8ee' },
    'kx-type-success-light-bg': { backgroundColor: '#e6f8ee' },
    'kx-type-success-dark': { color: '#059a4c' },
    'kx-type-success-dark-bg': { backgroundColor: '#059a4c' },
    'kx-type-success-disabled': { color: '#83e0af' },
    'kx-type-success-disabled-bg': { backgroundColor: '#83e0af' },
    'kx-type-error': { color: '#ee0a24' },
    'kx-type-error-bg': { backgroundColor: '#ee0a24' },
    'kx-type-error-light': { color: '#fde7e9' },
    'kx-type-error-light-bg': { backgroundColor: '#fde7e9' },
    'kx-type-error-dark': { color: '#be081d' },
    'kx-type-error-dark-bg': { backgroundColor: '#be081d' },
    'kx-type-error-disabled': { color: '#f68491' },
    'kx-type-error-disabled-bg': { backgroundColor: '#f68491' },
    'kx-type-info': { color: '#969799' },
    'kx-type-info-bg': { backgroundColor: '#969799' },
    'kx-type-info-light': { color: '#f4f4f5' },
    'kx-type-info-light-bg': { backgroundColor: '#f4f4f5' },
    'kx-type-info-dark': { color: '#646566' },
    'kx-type-info-dark-bg': { backgroundColor: '#646566' },
    'kx-type-info-disabled': { color: '#c8c9cc' },
    'kx-type-info-disabled-bg': { backgroundColor: '#c8c9cc' },
    // Text colours.
    'kx-main-color': { color: '#323233' },
    'kx-content-color': { color: '#646566' },
    'kx-tips-color': { color: '#969799' },
    'kx-light-color': { color: '#c8c9cc' },
    // Inside a popup the all-sides border stands out.
    'popup-cont kx-border': { borderWidth: '1px', borderColor: '#14e0db' },
    // Navigation-bar content: a light shadow under the bar.
    'kx-navbar-inner': { boxShadow: '0 1px 6px 0 rgba(0, 0, 0, 0.06)' },
    'shadow-none kx-navbar-inner': { boxShadow: 'none' },
    // Submit button of the forms.
    'tijiao': {
      color: '#ffffff',
      backgroundColor: '#47414f',
      borderWidth: '1px',
      borderStyle: 'solid',
      borderColor: '#47414f',
      borderRadius: '32px',
      fontSize: '15px',
      height: '40px',
    },
  },
}

/**
 * Turns a camel-case property into its CSS name: `backgroundColor` gives `background-color`, and
 * `WebkitLineClamp` goes through `-webkitLineClamp` to `-webkit-line-clamp`. A name without
 * capitals, such as `color`, passes unchanged. Custom properties are case-sensitive, so one with
 * capitals would come out as a different name.
 */
const kebab = (name: string) => name.replace(/^Webkit/, '-webkit').replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

/** CSS text of a sheet, every rule inside an element of the class `scope` (which adds no weight). */
export function nativeSheetCss(sheet: NativeStyleSheet, scope = 'fw-native'): string {
  // Object.entries keeps the order in which the classes were written, and the later-wins rule
  // depends on that, so sorting or regrouping here would change which style applies. A sheet
  // without classes gives an empty string.
  return Object.entries(sheet.classes)
    .map(([key, decls]) => {
      // With the default scope, 'popup-cont kx-border' becomes `:where(.fw-native) .popup-cont
      // .kx-border`. It weighs two classes, so it beats plain `.kx-border` wherever it stands in
      // the sheet. The space after `:where()` means the element carrying the scope class is not
      // itself matched, only elements inside it. A key must not start or end with a space: the
      // split would yield an empty part and a bare dot, and the browser would drop the rule.
      const selector = `:where(.${scope}) ` + key.split(/\s+/).map((c) => '.' + c).join(' ')
      // Values go in unescaped, so one containing `;` or a brace would break up the rule.
      const body = Object.entries(decls)
        .map(([k, v]) => `${kebab(k)}:${v}`)
        .join(';')
      // For 'kx-reset-button' the text after the selector is
      // `{padding:0;background-color:transparent;border-width:0}`. A class with no declarations
      // still yields a rule, with an empty body.
      return `${selector}{${body}}`
    })
    .join('\n')
}
