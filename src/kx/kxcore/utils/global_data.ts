// The app-wide record's fields and their fresh values. The app object holds the live one; the
// core keeps its own until start-up hands the app's in.

export interface GlobalData {
  if_app_hide: boolean
  if_net_close: boolean
  net_type: string
  net_type_last: string
  device_aaid: string
  push_cid: string
  if_app_page_has_ready: boolean
  runtime_args: unknown
  [key: string]: unknown
}

export function default_global_data(): GlobalData {
  return {
    if_app_hide: false,
    if_net_close: false,
    net_type: 'wifi',
    net_type_last: 'wifi',
    device_aaid: '',
    push_cid: '',
    if_app_page_has_ready: false,
    runtime_args: undefined,
  }
}
