import { existsSync, readFileSync } from 'node:fs'
import type { Db } from './db.ts'
import { hashPassword } from './passwords.ts'
import { createRepositories, type Repositories } from './repositories/index.ts'
import type { Company } from './repositories/companies.ts'
import type { ContainerTransaction } from './repositories/container-transactions.ts'
import type { Coordinate } from './repositories/cost-center-log.ts'
import type { CostCenter } from './repositories/cost-centers.ts'
import type { LookupRecord } from './repositories/lookups.ts'
import type { ManifestBag } from './repositories/manifest-bags.ts'
import type { PickingLine } from './repositories/picking-lines.ts'
import type { Role } from './repositories/roles.ts'
import type { ScreenConfig } from './repositories/screen-configs.ts'
import type { SmuRecord } from './repositories/smu-records.ts'
import type { StockCountValues } from './repositories/stock-counts.ts'
import type { Voucher } from './repositories/vouchers.ts'

const seedFile = (name: string) => new URL(`./seed/${name}.json`, import.meta.url)

export function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(seedFile(name), 'utf8')) as T
}

/** A company's folder holds only the kinds of records it has. */
const readRecords = <T>(name: string, empty: T): T => (existsSync(seedFile(name)) ? readSeed<T>(name) : empty)

interface SeedUser {
  Oid: number
  UserName: string
  Mode: string
  Company: number
  Role: number
}

interface SeedLogEntry {
  UserName: string
  CostCenter?: number | null
  Voucher?: number
  Code: string
  Name: string
  Description: string
  Latitude: Coordinate
  Longitude: Coordinate
  Date: string
  Status?: boolean
}

interface SeedManifest extends LookupRecord {
  Bags: Omit<ManifestBag, 'Manifest' | 'Scanned' | 'ScannedAt'>[]
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The demo log keeps its spacing but moves to end a day before the seeding, so that
 * however late the folder is seeded, the log at sign-in (the last 30 days) shows it.
 */
function datedBefore(entries: SeedLogEntry[], now: number): SeedLogEntry[] {
  const newest = Math.max(...entries.map((entry) => Date.parse(entry.Date)))
  const shift = now - DAY_MS - newest
  return entries.map((entry) => ({ ...entry, Date: new Date(Date.parse(entry.Date) + shift).toISOString() }))
}

/** The records in `seed/<company code>/`; every company gets the same screens. */
function seedCompany(
  repos: Repositories,
  company: Company,
  userOid: Map<string, number>,
  screens: Record<string, ScreenConfig>,
  now: number,
  testUsers: SeedUser[],
): void {
  const read = <T>(name: string, empty: T) => readRecords(`${company.Code}/${name}`, empty)
  const oid = company.Oid

  for (const costCenter of read<CostCenter[]>('cost-centers', [])) repos.costCenters.insert(oid, costCenter)
  for (const voucher of read<Voucher[]>('vouchers', [])) repos.vouchers.insert(oid, voucher)
  for (const { UserName, CostCenter, Voucher, ...entry } of datedBefore(withTestUsersLog(read<SeedLogEntry[]>('cost-center-log', []), testUsers), now)) {
    const item =
      CostCenter != null ? repos.costCenters.get(oid, CostCenter) : Voucher != null ? repos.vouchers.get(oid, Voucher) : undefined
    repos.costCenterLog.add(oid, userOid.get(UserName)!, { ...entry, ...(item && { Item: item }) })
    // A voucher the log shows as redeemed is redeemed: it can't be redeemed again.
    if (Voucher != null && item) repos.voucherRedemptions.redeem(oid, Voucher, userOid.get(UserName)!, entry.Date)
  }

  for (const [kind, records] of Object.entries(read<Record<string, LookupRecord[]>>('lookups', {}))) {
    for (const record of records) repos.lookups.insert(oid, kind, record)
  }
  for (const [path, config] of Object.entries(screens)) repos.screenConfigs.insert(oid, path, config)
  for (const { Oid, ...values } of read<(StockCountValues & { Oid: number })[]>('stock-counts', [])) {
    repos.stockCounts.insert(oid, values, undefined, Oid)
  }
  for (const { Picked, ...line } of read<(Omit<PickingLine, 'Value'> & { Picked: number | null })[]>('picking-lines', [])) {
    repos.pickingLines.insert(oid, { ...line, picked: Picked })
  }
  for (const transaction of read<Omit<ContainerTransaction, 'YardName' | 'CustomerName'>[]>('container-transactions', [])) {
    repos.containerTransactions.insert(oid, transaction)
  }
  for (const { Oid, ...values } of read<Omit<SmuRecord, 'Code' | 'FlightCode'>[]>('smu-records', [])) {
    repos.smuRecords.insert(oid, values, Oid)
  }
  for (const { Bags, ...manifest } of read<SeedManifest[]>('manifests', [])) {
    repos.manifests.insert(oid, manifest)
    for (const bag of Bags) repos.manifestBags.insert(oid, { ...bag, Manifest: manifest.Oid })
  }
}

/**
 * Pairs of users like the demo company's `demo` and `redeem`, named `demo-N` and
 * `redeem-N`, each with a copy of its log: browser tests running side by side sign in
 * as a pair of their own, so no test sees another's entries.
 */
function testUsers(users: SeedUser[], count: number): SeedUser[] {
  const originals = users.filter((user) => user.UserName === 'demo' || user.UserName === 'redeem')
  const firstOid = Math.max(...users.map((user) => user.Oid)) + 1
  return Array.from({ length: count }, (_, slot) =>
    originals.map((user, i) => ({ ...user, Oid: firstOid + slot * originals.length + i, UserName: `${user.UserName}-${slot + 1}` })),
  ).flat()
}

function withTestUsersLog(entries: SeedLogEntry[], extra: SeedUser[]): SeedLogEntry[] {
  return entries.concat(
    extra.flatMap((user) => {
      const original = user.UserName.replace(/-\d+$/, '')
      return entries.filter((entry) => entry.UserName === original).map((entry) => ({ ...entry, UserName: user.UserName }))
    }),
  )
}

/**
 * Fills a fresh database with the demo companies; every demo user gets `demoPassword`.
 * `testUserPairs` adds that many pairs of test users to the demo company.
 */
export function seedDemo(db: Db, demoPassword: string, now: number = Date.now(), testUserPairs = 0): void {
  const repos = createRepositories(db)

  const companies = readSeed<Company[]>('companies')
  for (const company of companies) repos.companies.insert(company)
  for (const role of readSeed<Role[]>('roles')) repos.roles.insert(role)
  const seeded = readSeed<SeedUser[]>('users')
  const extra = testUsers(seeded, testUserPairs)
  const users = seeded.concat(extra)
  // One hash shared by the demo users would tell that their passwords are equal; salt each.
  for (const user of users) {
    repos.users.insert({
      oid: user.Oid,
      userName: user.UserName,
      passwordHash: hashPassword(demoPassword),
      mode: user.Mode,
      companyOid: user.Company,
      roleOid: user.Role,
    })
  }

  const userOid = new Map(users.map((user) => [user.UserName, user.Oid]))
  const screens = readSeed<Record<string, ScreenConfig>>('screen-configs')
  for (const company of companies) seedCompany(repos, company, userOid, screens, now, extra)
}
