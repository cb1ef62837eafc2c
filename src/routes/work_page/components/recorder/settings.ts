import type { RecorderSettings } from '@/platform'

/** The same for every recording; the recorder stops by itself after five minutes. */
export const RECORDER_SETTINGS: Readonly<RecorderSettings> = {
  sampleRate: 16000,
  numberOfChannels: 2,
  format: 'mp3',
  duration: 300000,
}

export const MIN_SECONDS = 2
export const TOO_SHORT = '说话时间太短'
export const MIC_DENIED = '获取麦克风权限失败,请打开应用允许麦克风权限。'
export const RECORDER_FAILED = '无法录音，请检查麦克风后重试'
/** A finger this far (px) above the bottom edge of the safe area cancels the recording. */
export const CANCEL_LINE = 58
/** Width of the press-to-talk button, rpx. */
export const BUTTON_RPX = 450
