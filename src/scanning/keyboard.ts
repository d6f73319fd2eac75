// The page's one hardware scanner in keyboard mode. Its code loads with the first
// screen or layer that takes codes: the sign-in screens have none, so their keys
// are never looked at.
import { createKeyboardScanner } from '@/core/keyboard-scanner'
import { scannerSettings } from '@/core/scanner-settings'

export const keyboardScanner = createKeyboardScanner(document, scannerSettings)
