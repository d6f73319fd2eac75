import type { ActionDescriptor } from '@/core/types'

/** Runs an action the back-office configured. */
export async function mainAction(descriptor: ActionDescriptor): Promise<false | void> {
  console.log('action', descriptor)
}

/** Posts an open global form and tells the focused screen about the saved record. */
export async function saveGlobalForm(_formId: string, _descriptor: ActionDescriptor, _position: number): Promise<void> {}

/** Removes the entry at that position from the global form or quick view stack. */
export function closeModal(_kind: 'GLOBALFORM' | 'QUICKVIEW', _position: number) {}
