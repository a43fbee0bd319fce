// What the live chat pages use of the layers below: the chat clients, the shared chat socket, a
// sound player for voice messages and the vibration. Only the chat pages import it, so the socket
// client loads with them and not with the app's first page.
import { platform } from '@/platform'
import { myapp } from '@/myapp'
import type { AudioPlayer } from '@/platform/media'

export { api_chat, api_notice_chat, red_envelope_state } from '@/common/api/chat'
export { api_im_socket_msg } from '@/common/utils/im_socket_msg'
export type { Run_socket } from '@/kx/kxcore/websocket/run_socket'
export type { AudioPlayer }

export function audio_player(): AudioPlayer {
  return platform().media.createAudioPlayer()
}

/** A long vibration; a phone or browser without one simply does not vibrate. */
export function vibrate_long(): void {
  platform().device.vibrate('long')
}

/**
 * Asks for a page of the chat module (the red-envelope details, the friend request); the app
 * holds no such pages, so `on_fail` tells the member instead of a tap that does nothing.
 */
export function go_chat_page(url: string, param: Record<string, unknown>, type: number, on_fail: () => void): void {
  myapp.fn().go_page(url, param, type, { fail: on_fail })
}
