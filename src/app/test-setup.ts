// Unit tests start from the same settings as the app.
import { handSettingsDown } from './settings'

handSettingsDown()
