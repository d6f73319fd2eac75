// Reading one code with the phone's scanner, for every screen that scans. Each
// screen says where a scanner failure goes (its failure channel).
import type { FailureChannel } from '@/core/failure-text'
import { phone } from '@/core/phone'

/** The code read; nothing without a scanner, nor after a failure, which goes to `report`. */
export async function readBarcode(report: FailureChannel): Promise<string | undefined> {
  if (!phone.scanner.available()) return undefined
  try {
    return await phone.scanner.scan()
  } catch (failure) {
    report(failure)
    return undefined
  }
}
