import { readFileSync } from 'node:fs'
import type { Db } from './db.ts'
import { hashPassword } from './passwords.ts'
import { createRepositories } from './repositories/index.ts'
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

export function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./seed/${name}.json`, import.meta.url), 'utf8')) as T
}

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

/** Fills a fresh database with the demo company; every demo user gets `demoPassword`. */
export function seedDemo(db: Db, demoPassword: string): void {
  const repos = createRepositories(db)

  for (const company of readSeed<Company[]>('companies')) repos.companies.insert(company)
  for (const role of readSeed<Role[]>('roles')) repos.roles.insert(role)
  const users = readSeed<SeedUser[]>('users')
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
  for (const costCenter of readSeed<CostCenter[]>('cost-centers')) repos.costCenters.insert(costCenter)
  for (const voucher of readSeed<Voucher[]>('vouchers')) repos.vouchers.insert(voucher)

  const userOid = new Map(users.map((user) => [user.UserName, user.Oid]))
  for (const { UserName, CostCenter, Voucher, ...entry } of readSeed<SeedLogEntry[]>('cost-center-log')) {
    const item = CostCenter != null ? repos.costCenters.get(CostCenter) : Voucher != null ? repos.vouchers.get(Voucher) : undefined
    repos.costCenterLog.add(userOid.get(UserName)!, { ...entry, ...(item && { Item: item }) })
  }

  for (const [kind, records] of Object.entries(readSeed<Record<string, LookupRecord[]>>('lookups'))) {
    for (const record of records) repos.lookups.insert(kind, record)
  }
  for (const [path, config] of Object.entries(readSeed<Record<string, ScreenConfig>>('screen-configs'))) {
    repos.screenConfigs.insert(path, config)
  }
  for (const { Oid, ...values } of readSeed<(StockCountValues & { Oid: number })[]>('stock-counts')) {
    repos.stockCounts.insert(values, undefined, Oid)
  }
  for (const { Picked, ...line } of readSeed<(Omit<PickingLine, 'Value'> & { Picked: number | null })[]>('picking-lines')) {
    repos.pickingLines.insert({ ...line, picked: Picked })
  }
  for (const transaction of readSeed<Omit<ContainerTransaction, 'YardName' | 'CustomerName'>[]>('container-transactions')) {
    repos.containerTransactions.insert(transaction)
  }
  for (const { Oid, ...values } of readSeed<Omit<SmuRecord, 'Code' | 'FlightCode'>[]>('smu-records')) {
    repos.smuRecords.insert(values, Oid)
  }
  for (const { Bags, ...manifest } of readSeed<SeedManifest[]>('manifests')) {
    repos.manifests.insert(manifest)
    for (const bag of Bags) repos.manifestBags.insert({ ...bag, Manifest: manifest.Oid })
  }
}
