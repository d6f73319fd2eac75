// Browser tests running side by side must never read each other's log: the service
// seeds this many pairs of demo users (`demo-N`, `redeem-N`), and each worker signs in
// as the pair of its own slot.
export const TEST_USER_PAIRS = 8

export function testUserSlot(parallelIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0)): number {
  return (parallelIndex % TEST_USER_PAIRS) + 1
}
