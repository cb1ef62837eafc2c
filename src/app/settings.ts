// The build's settings handed down at start: platform/ and im/ never import the
// app shell, they are told what they need once, before anything runs.
import { configurePlatform } from '@/platform'
import { configureIm, type ArrivalAnswer } from '@/im/settings'
import { config } from './config'
import { apiSaveOrUpdateFeedback } from './api'

export function handSettingsDown(): void {
  configurePlatform({
    im: config.im,
    socketTimeout: config.timeouts.socket,
    oneTapServiceUrl: config.oneTapServiceUrl,
    cloudFunctionUrl: config.cloudFunctionUrl,
    scaleSimulatorUrl: config.scaleSimulatorUrl,
    wechat: { ...config.wechat, appName: config.appName },
  })
  configureIm({ userDomain: config.im.userDomain, saveArrivalFeedback: (answer: ArrivalAnswer) => apiSaveOrUpdateFeedback(answer) })
}
