/*
 * Reads and adds roles, which are found by oid alone, without a company. The menu of a role lives
 * as JSON text in one column; the cast after parsing checks nothing, so its shape rests on what
 * was inserted.
 */
import type { MenuEntry } from '../../src/contract/bodies.ts'
import type { Db } from '../db.ts'

export interface Role {
  Oid: number
  Name: string
  ClientApp: MenuEntry[]
}

interface RoleRow {
  oid: number
  name: string
  client_app: string
}

export function createRoleRepository(db: Db) {
  const byOid = db.prepare<[number], RoleRow>('SELECT oid, name, client_app FROM roles WHERE oid = ?')
  const insert = db.prepare<[number, string, string]>('INSERT INTO roles (oid, name, client_app) VALUES (?, ?, ?)')
  return {
    get(oid: number): Role | undefined {
      const row = byOid.get(oid)
      return row && { Oid: row.oid, Name: row.name, ClientApp: JSON.parse(row.client_app) as MenuEntry[] }
    },
    insert: (role: Role) => void insert.run(role.Oid, role.Name, JSON.stringify(role.ClientApp)),
  }
}
