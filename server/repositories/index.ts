/*
 * Builds the repositories over one database handle and gathers them in a single object, through
 * which calling code reaches the tables. Factories such as the one for companies prepare their SQL
 * as soon as they are called, and SQLite compiles a statement against the existing schema. The
 * tables therefore have to be in place before createRepositories runs, or preparing throws.
 */
import type { Db } from '../db.ts'
import { createCompanyRepository } from './companies.ts'
import { createContainerTransactionRepository } from './container-transactions.ts'
import { createCostCenterLogRepository } from './cost-center-log.ts'
import { createCostCenterUploadRepository } from './cost-center-uploads.ts'
import { createCostCenterRepository } from './cost-centers.ts'
import { createLookupRepository } from './lookups.ts'
import { createManifestBagRepository } from './manifest-bags.ts'
import { createManifestRepository } from './manifests.ts'
import { createPickingLineRepository } from './picking-lines.ts'
import { createPickingSelectionRepository } from './picking-selections.ts'
import { createReportRepository } from './reports.ts'
import { createRevokedTokenRepository } from './revoked-tokens.ts'
import { createRoleRepository } from './roles.ts'
import { createScreenConfigRepository } from './screen-configs.ts'
import { createSmuRecordRepository } from './smu-records.ts'
import { createStockCountClosingRepository } from './stock-count-closings.ts'
import { createStockCountRepository } from './stock-counts.ts'
import { createUserRepository } from './users.ts'
import { createVoucherRedemptionRepository } from './voucher-redemptions.ts'
import { createVoucherRepository } from './vouchers.ts'

/**
 * Passing the same handle to each factory matters for writes that belong together: a transaction
 * opened on that handle also covers calls made through several of these repositories, which
 * setSelection of the picking lines counts on. With separate connections, such calls would commit
 * on their own.
 */
export function createRepositories(db: Db) {
  return {
    companies: createCompanyRepository(db),
    roles: createRoleRepository(db),
    users: createUserRepository(db),
    costCenters: createCostCenterRepository(db),
    vouchers: createVoucherRepository(db),
    voucherRedemptions: createVoucherRedemptionRepository(db),
    costCenterLog: createCostCenterLogRepository(db),
    costCenterUploads: createCostCenterUploadRepository(db),
    screenConfigs: createScreenConfigRepository(db),
    lookups: createLookupRepository(db),
    stockCounts: createStockCountRepository(db),
    stockCountClosings: createStockCountClosingRepository(db),
    pickingLines: createPickingLineRepository(db),
    pickingSelections: createPickingSelectionRepository(db),
    containerTransactions: createContainerTransactionRepository(db),
    smuRecords: createSmuRecordRepository(db),
    manifests: createManifestRepository(db),
    manifestBags: createManifestBagRepository(db),
    reports: createReportRepository(db),
    revokedTokens: createRevokedTokenRepository(db),
  }
}

/**
 * Derived from the factory's result, so a repository added to the object above appears in the type
 * without a second list to keep in step.
 */
export type Repositories = ReturnType<typeof createRepositories>
