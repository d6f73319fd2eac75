/*
 * Tests the configuration checker on values built in memory, on the reference seed, through the
 * command and against a running service. The in-memory cases start from a valid screen or menu,
 * change one thing and expect the finding that follows. One checker, built before any test is
 * defined, supplies the tables and the schema check to the direct calls of checkSources. The
 * command tests write to a temporary folder and the service tests start their own server, and each
 * block clears up when it ends.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { checkSources } from '../../src/contract/check.ts'
import { documentsIn } from '../../src/contract/documents.ts'
import { main } from './check-config.ts'
import { readFiles, readService, serviceUrls } from './sources.ts'
import { createChecker } from './tables.ts'

const checker = await createChecker()
const SEED = new URL('../../server/seed/', import.meta.url).pathname

/**
 * Runs one value through the checker as if it came from a file. Source and fix are left out of the
 * result, so the cases can compare whole findings without spelling those out. A value not
 * recognised as a configuration throws, because an empty list of findings would look like a pass.
 */
function findingsOf(value: unknown) {
  const documents = documentsIn(value)
  if (!documents) throw new Error('not a configuration')
  return checkSources([{ source: 'case.json', documents }], checker.tables, checker.schemaCheck).map(
    ({ severity, check, pointer, message }) => ({ severity, check, pointer, message }),
  )
}

// A screen that passes every check; each case below breaks one thing in it.
const screen = () => ({
  presearch: [
    { type: 'combobox', fieldToSave: 'Warehouse', source: [] },
    { type: 'button', get: 'stock/records' },
  ],
  form: { isTick: true, post: 'stock/{Presearch.Warehouse}/save' },
  localStorage: 'stock',
  topButton: [
    { name: 'New', type: 'global_form2', post: 'stock/save', afterRequest: 'init', form: [{ type: 'inputtext', fieldToSave: 'Code' }] },
    { name: 'Report', type: 'open_report', get: 'stock/report/{Presearch.Warehouse}' },
  ],
})
type Screen = ReturnType<typeof screen> & Record<string, unknown>
/**
 * Each call builds a new screen, so a case may change or delete parts without touching the next
 * one. What the callback returns is ignored. The screen sits under the key stock/count, and a JSON
 * Pointer writes the slash in a key as ~1, which is why the expected pointers begin with
 * /stock~1count.
 */
const broken = (change: (config: Screen) => void) => {
  const config = screen() as Screen
  change(config)
  return { 'stock/count': config }
}
/**
 * A valid first tile comes before the entry under test, so findings on that entry point to index
 * 1, as in /1/url.
 */
const menu = (entry: Record<string, unknown>) => [{ name: 'Home', icon: 'home', url: '/home' }, entry]

describe('each check', () => {
  // The base has to pass, or a finding in a case below might come from the screen itself and not
  // from the change.
  it('passes the configuration the cases start from', () => {
    expect(findingsOf(broken(() => {}))).toEqual([])
  })

  // Each row holds one change and the single finding it must cause. For the misspelt field type,
  // form[0].type of topButton[0] becomes inputtxt, and the pointer follows the same path:
  // /stock~1count/topButton/0/form/0/type. A new row should break only one thing, since a second
  // finding fails the comparison.
  it.each([
    {
      case: 'a value of the wrong kind',
      value: broken((config) => (config.topButton = {} as never)),
      finding: { severity: 'error', check: 'schema', pointer: '/stock~1count/topButton', message: '"topButton" must be a list' },
    },
    {
      case: 'a form action without post',
      value: broken((config) => delete (config.topButton[0] as { post?: string }).post),
      finding: { severity: 'error', check: 'action-address', pointer: '/stock~1count/topButton/0', message: 'global_form2 action without "post": it has nowhere to send its request' },
    },
    {
      case: 'a misspelt field type',
      value: broken((config) => (config.topButton[0].form![0].type = 'inputtxt')),
      finding: { severity: 'error', check: 'field-type', pointer: '/stock~1count/topButton/0/form/0/type', message: 'unknown field type "inputtxt": the app does nothing with it' },
    },
    {
      case: 'a misspelt action type',
      value: broken((config) => (config.topButton[1].type = 'open_reprt')),
      finding: { severity: 'error', check: 'action-type', pointer: '/stock~1count/topButton/1/type', message: 'unknown action type "open_reprt": the app does nothing with it' },
    },
    {
      case: 'a filter form without a button field',
      value: broken((config) => config.presearch.pop()),
      finding: { severity: 'warning', check: 'filter-button', pointer: '/stock~1count/presearch', message: 'filter form without a "button" field: it shows no SEARCH and names no records path' },
    },
    {
      case: 'a placeholder no filter field fills',
      value: broken((config) => (config.form.post = 'stock/{Presearch.Order}/save')),
      finding: { severity: 'error', check: 'placeholder', pointer: '/stock~1count/form/post', message: '{Presearch.Order}: no filter field of this screen is named "Order", so it is sent as written' },
    },
    {
      case: 'a record placeholder, which nothing fills',
      value: broken((config) => (config.topButton[1].get = 'stock/report/{Oid}')),
      finding: { severity: 'error', check: 'placeholder', pointer: '/stock~1count/topButton/1/get', message: '{Oid} is never filled (the app fills only {Presearch.X} here), so it is sent as written' },
    },
    {
      case: 'a placeholder in a path sent as written',
      value: broken((config) => (config.topButton[0].post = 'stock/{Presearch.Warehouse}/save')),
      finding: { severity: 'error', check: 'placeholder', pointer: '/stock~1count/topButton/0/post', message: "{Presearch.Warehouse} is sent as written: a form's post fills no placeholders" },
    },
    {
      case: 'a url default whose condition no filter field fills',
      value: broken((config) => (config.topButton[0].form![0] = { type: 'inputtext', fieldToSave: 'Code', default: { link: 'url', condition: 'Shelf' } } as never)),
      finding: { severity: 'warning', check: 'field-name', pointer: '/stock~1count/topButton/0/form/0/default/condition', message: '"condition" names "Shelf", which no filter field of this screen fills' },
    },
    {
      case: 'a scan form without the Barcode field the code goes to',
      value: broken((config) => (config.form = { isScan: true, post: 'stock/save', field: [{ type: 'inputtext', fieldToSave: 'Code' }] } as never)),
      finding: { severity: 'warning', check: 'field-name', pointer: '/stock~1count/form/field', message: 'no field of the scan form is named "Barcode", so the scanned code is not posted' },
    },
    {
      case: 'an overrideLabel on a text field, which shows fieldToSave',
      value: broken((config) => (config.topButton[0].form![0] = { type: 'inputtext', fieldToSave: 'Qty', overrideLabel: 'Quantity' } as never)),
      finding: { severity: 'warning', check: 'field-label', pointer: '/stock~1count/topButton/0/form/0/overrideLabel', message: 'a field of type "inputtext" is labelled by its "fieldToSave", so "overrideLabel" is never shown' },
    },
    {
      case: 'an overrideLabel on a lookup of the filter form',
      value: broken((config) => Object.assign(config.presearch[0]!, { overrideLabel: 'Store' })),
      finding: { severity: 'warning', check: 'field-label', pointer: '/stock~1count/presearch/0/overrideLabel', message: 'a field of type "combobox" is labelled by its "fieldToSave", so "overrideLabel" is never shown' },
    },
    {
      case: 'a drawn field without fieldToSave',
      value: broken((config) => delete (config.topButton[0].form![0] as { fieldToSave?: string }).fieldToSave),
      finding: { severity: 'warning', check: 'field-name', pointer: '/stock~1count/topButton/0/form/0', message: 'field has no "fieldToSave", so its value is never posted' },
    },
    {
      case: 'a local storage key of the app its own',
      value: broken((config) => (config.localStorage = 'user')),
      finding: { severity: 'error', check: 'storage-key', pointer: '/stock~1count/localStorage', message: '"user" is where the app keeps the signed-in user: this screen\'s list would overwrite it' },
    },
    {
      case: "the scan screen's list, shared",
      value: broken((config) => (config.localStorage = 'checkout')),
      finding: { severity: 'warning', check: 'storage-key', pointer: '/stock~1count/localStorage', message: '"checkout" is also the scan screen\'s list: both screens show and write the same records' },
    },
    {
      case: 'a menu url that matches no route',
      value: menu({ name: 'Stock', icon: 'clipboard-list', url: '/list/stock' }),
      finding: { severity: 'error', check: 'menu-url', pointer: '/1/url', message: '"url" "/list/stock" matches no route of the app: its tile opens an empty screen' },
    },
    {
      case: 'a menu icon the icon set lacks',
      value: menu({ name: 'Trucks', icon: 'trukc', url: '/checkin' }),
      finding: { severity: 'warning', check: 'menu-icon', pointer: '/1/icon', message: 'the icon set has no icon "trukc"' },
    },
    {
      case: 'a menu inside the user record',
      value: { UserName: 'demo', RoleObj: { Setting: { ClientApp: menu({ name: 'Away', icon: 'home', url: '/nowhere' }) } } },
      finding: { severity: 'error', check: 'menu-url', pointer: '/RoleObj/Setting/ClientApp/1/url', message: '"url" "/nowhere" matches no route of the app: its tile opens an empty screen' },
    },
  ])('$case', ({ value, finding }) => {
    expect(findingsOf(value)).toEqual([finding])
  })

  // checkbx is close enough to a known type for the fix to name it, while slider resembles none
  // and gets a list of types to choose from. The second fix is a matcher, so only part of that
  // text is pinned.
  it.each([
    { case: 'a field type one letter off', type: 'checkbx', fix: 'write "checkbox"' },
    { case: 'a field type nothing like a kind', type: 'slider', fix: expect.stringContaining('use one of "inputtext", "checkbox"') },
  ])('says how to mend $case', ({ type, fix }) => {
    const [finding] = checkSources(
      [{ source: 'case.json', documents: documentsIn({ type, fieldToSave: 'A' })! }],
      checker.tables,
      checker.schemaCheck,
    )
    expect(finding.fix).toEqual(fix)
  })

  // The fix comes with a condition because a text field's fieldToSave is both its label and the
  // name its value is posted under: writing Quantity in place of Qty changes what the service
  // receives.
  it('says how to keep the label of a text field given overrideLabel', () => {
    const [finding] = checkSources(
      [{ source: 'case.json', documents: documentsIn({ type: 'inputtext', fieldToSave: 'Qty', overrideLabel: 'Quantity' })! }],
      checker.tables,
      checker.schemaCheck,
    )
    expect(finding.fix).toBe('name the field by its label, "fieldToSave": "Quantity", where the service can read that name; otherwise drop "overrideLabel"')
  })

  // The two sources have to be checked in one call. No filter field of the screen is named Shelf,
  // but the menu in the other source opens /list/stock/count with ?Shelf=3, and stock/count is the
  // key of the screen. Without that tile the placeholder would be reported, as Presearch.Order is
  // in the cases above.
  it('takes a filter value from a menu url query as one a placeholder may use', () => {
    const config = broken((screenConfig) => (screenConfig.form.post = 'stock/{Presearch.Shelf}/save'))
    const roles = [{ ClientApp: [{ name: 'Stock', icon: 'home', url: '/list/stock/count?Shelf=3' }] }]
    const sources = [
      { source: 'screens.json', documents: documentsIn(config)! },
      { source: 'roles.json', documents: documentsIn(roles)! },
    ]
    expect(checkSources(sources, checker.tables, checker.schemaCheck)).toEqual([])
  })
})

describe('the reference seed', () => {
  it('passes with no error and no warning, and every configuration in it is checked', () => {
    const { sources, problems } = readFiles(SEED)
    const documents = sources.flatMap((source) => source.documents)
    expect(problems).toEqual([])
    expect(checkSources(sources, checker.tables, checker.schemaCheck)).toEqual([])
    // The list of findings would also be empty if a configuration were not recognised and so not
    // checked. The counts by kind guard against that, and they have to change when a screen or
    // menu is added to the seed.
    expect(documents.filter((document) => document.kind === 'screen-config')).toHaveLength(7)
    expect(documents.filter((document) => document.kind === 'menu')).toHaveLength(3)
  })
})

describe('the command', () => {
  let folder: string
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'check-config-'))
  })
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  // Runs the command inside the test process and gathers console.log and console.error in one
  // list, in the order printed, so a test can compare positions across both. The env passed on is
  // empty by default, not that of the developer's shell.
  async function run(args: string[], env: NodeJS.ProcessEnv = {}) {
    const printed: string[] = []
    const log = vi.spyOn(console, 'log').mockImplementation((text) => void printed.push(String(text)))
    const error = vi.spyOn(console, 'error').mockImplementation((text) => void printed.push(String(text)))
    try {
      // The await has to stay inside the try: without it, finally would restore the console while
      // main is still at work. The output is joined after main has ended, as the properties are
      // evaluated in order.
      return { code: await main(args, env), printed: printed.join('\n') }
    } finally {
      log.mockRestore()
      error.mockRestore()
    }
  }

  it('exits 0 on warnings alone and 1 on errors, printing them apart', async () => {
    const warned = join(folder, 'warned.json')
    writeFileSync(warned, JSON.stringify(menu({ name: 'A', icon: 'trukc', url: '/home' })))
    expect(await run([warned])).toMatchObject({ code: 0, printed: expect.stringContaining('0 errors, 1 warning') })

    const failing = join(folder, 'failing.json')
    // The same icon warning plus an error: home without its leading slash matches no route. Having
    // both in one report lets the test compare the order of the two headings.
    writeFileSync(failing, JSON.stringify(menu({ name: 'A', icon: 'trukc', url: 'home' })))
    const { code, printed } = await run([failing])
    expect(code).toBe(1)
    expect(printed.indexOf('Errors:')).toBeLessThan(printed.indexOf('Warnings:'))
    expect(printed).toContain(`${failing.slice(process.cwd().length + 1)}#/1/url`)
    expect(printed).toContain('fix: write "/home"')
  })

  it('reports as JSON with --json, and a file that is no JSON as an error', async () => {
    const garbled = join(folder, 'garbled.json')
    writeFileSync(garbled, '{ "presearch": [')
    const { code, printed } = await run(['--json', garbled])
    expect(code).toBe(1)
    // Parsing fails if anything besides one JSON document is printed, so this also shows that
    // --json leaves out the readable report.
    const report = JSON.parse(printed)
    // A file that does not parse has no place inside it to point to, hence the empty pointer,
    // which in JSON Pointer means the whole document.
    expect(report.errors).toEqual([expect.objectContaining({ check: 'unreadable', pointer: '' })])
    expect(report.warnings).toEqual([])
  })

  // Exit code 2 means that the command could not do its work, as opposed to 1 for errors found in
  // a configuration. A refused sign-in below ends with 2 as well.
  it('wants an account for a URL, and no password on the command line', async () => {
    expect(await run(['http://127.0.0.1:9'])).toMatchObject({ code: 2, printed: expect.stringContaining('needs --company and --user') })
    expect(await run(['--password', 'x', 'http://127.0.0.1:9'])).toMatchObject({ code: 2, printed: expect.stringContaining("Unknown option '--password'") })
  })
})

describe('a running service', () => {
  // A bare origin gets /admin/api/v1 added for the back-office. An address with a path, such as
  // /api/, is taken as the back-office itself, less its trailing slash. The portal is placed at
  // /portal/api of the origin in both rows.
  it.each([
    { url: 'https://office.example', backOffice: 'https://office.example/admin/api/v1', portal: 'https://office.example/portal/api' },
    { url: 'https://office.example/api/', backOffice: 'https://office.example/api', portal: 'https://office.example/portal/api' },
  ])('takes $url as back-office $backOffice', ({ url, backOffice, portal }) => {
    expect(serviceUrls(url)).toEqual({ backOffice, portal })
  })

  // The real reference service on a fresh data folder, listening on a free port.
  let service: { url: string; close(): Promise<void> }
  // The server module is imported here and not at the top, so it is loaded only when this block
  // runs.
  beforeAll(async () => {
    const { startTestApp } = await import('../../server/test-support.ts')
    const started = await startTestApp()
    const address = await started.app.listen({ host: '127.0.0.1', port: 0 })
    service = { url: address, close: started.close }
  })
  afterAll(() => service.close())

  it('signs in as the app does and checks the user and every screen its menu opens, clean', async () => {
    const gathered = await readService(
      { ...serviceUrls(service.url), company: 'demo', user: 'demo', password: 'demo' },
      checker.tables,
    )
    // Sorting makes the comparison independent of the order of the requests. Besides the user
    // record from /user/logon there is one address for each screen, so a screen added to the demo
    // user's menu needs a line here.
    expect(gathered.sources.map((source) => source.source).sort()).toEqual([
      'GET /scan/valid/configmobile',
      'GET /shippingtransaction/shippingsmumobile',
      'GET /stock/opname',
      'GET /stock/picking',
      'GET /stock/receiving',
      'GET /truckingcontainertransaction/addmobile',
      'GET /truckingcontainertransaction/outmobile',
      'GET /user/logon',
    ])
    expect([...gathered.problems, ...checkSources(gathered.sources, checker.tables, checker.schemaCheck)]).toEqual([])
  })

  it('takes the password from the environment, and stops on a refused sign-in', async () => {
    // Address and account are the same for both runs below. Only the password in the environment
    // differs, so the exit code depends on it alone.
    const account = ['--company', 'demo', '--user', 'demo', service.url]
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {})
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect(await main(account, { DOCKVALE_PASSWORD: 'demo' })).toBe(0)
      expect(await main(account, { DOCKVALE_PASSWORD: 'wrong' })).toBe(2)
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('answered 401'))
    } finally {
      quiet.mockRestore()
      errors.mockRestore()
    }
  })
})
