// What a schema can't say about a screen configuration: kinds the app doesn't
// know, actions without an address, placeholders nothing fills, names no field
// carries, a filter form without its search button, a clash of storage keys.
import { isRecord, isPresent } from '../core/types'
import type { AppTables, ScreenKind } from './app-tables'
import { pointer, quote, type Found } from './findings'
import { listOf, nearest } from './words'

/**
 * The values stay unknown, so a check narrows one to a string, list or object before it relies on
 * it.
 */
type Json = Record<string, unknown>
/**
 * Property names and list indexes leading from the checked value down to the finding; an empty
 * path points at the value itself.
 */
type Path = (string | number)[]

export interface ScreenContext {
  tables: AppTables
  /** The route query names a filter can fill; unknown for a lone action or field. */
  queryNames?: ReadonlySet<string>
  /**
   * filterForm reads this to excuse the kinds "scan" and "journal" from needing a search button.
   */
  kind: ScreenKind
  /** The configuration's path, when known ("stock/opname"). */
  configPath?: string
}

/**
 * Pairs each object in a list with its index in the original list, so pointers stay right after
 * other entries are dropped: ['x', {a: 1}] gives [[{a: 1}, 1]]. The doubled brackets are needed
 * because flatMap removes one level. Anything but a list gives an empty result.
 */
const objects = (value: unknown): [Json, number][] =>
  Array.isArray(value) ? value.flatMap((entry, index): [Json, number][] => (isRecord(entry) ? [[entry, index]] : [])) : []

const error = (check: Found['check'], at: Path, message: string, fix: string): Found => ({
  severity: 'error',
  check,
  pointer: pointer(...at),
  message,
  fix,
})
/**
 * Reuses error for the whole finding; severity must come after the spread, or the 'error' from
 * there would win.
 */
const warning = (check: Found['check'], at: Path, message: string, fix: string): Found => ({
  ...error(check, at, message, fix),
  severity: 'warning',
})

/**
 * Gives at most one finding, pointing at the "type" key even when that key is absent.
 */
function unknownKind(check: 'field-type' | 'action-type', at: Path, what: string, type: unknown, known: readonly string[]): Found[] {
  if (!isPresent(type)) return [error(check, [...at, 'type'], `${what} has no "type", so it does nothing`, `add "type": one of ${listOf(known)}`)]
  // A type that is present but not a string is passed over here; only strings are compared with
  // the known kinds.
  if (typeof type !== 'string' || known.includes(type)) return []
  // A close misspelling gets one concrete suggestion: "inputtxt" is one edit from "inputtext",
  // within the limit of 2 for its 8 letters. When nothing is near enough, the fix lists every
  // known kind instead.
  const near = nearest(type, known)
  return [
    error(check, [...at, 'type'], `unknown ${what} type ${quote(type)}: the app does nothing with it`, near ? `write ${quote(near)}` : `use one of ${listOf(known)}`),
  ]
}

// --- placeholders ---------------------------------------------------------------

const placeholdersOf = (template: string) => [...template.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1])

/** A template that the app fills from the route query before sending it. */
function filledTemplate(template: unknown, at: Path, context: ScreenContext): Found[] {
  if (typeof template !== 'string') return []
  const names = context.queryNames
  // The start of the fix for an unknown name: it offers the names that would work, or asks for a
  // filter field when there are none or they are unknown.
  const offer = names && names.size > 0 ? `use one of ${[...names].map((name) => `{Presearch.${name}}`).join(', ')}` : 'add a filter field for it'
  return placeholdersOf(template).flatMap((piece) => {
    // A placeholder without "Presearch" is wrong whatever the filter names are, so it is reported
    // even when queryNames is unknown.
    if (!piece.includes('Presearch')) {
      return [error('placeholder', at, `{${piece}} is never filled (the app fills only {Presearch.X} here), so it is sent as written`, `use {Presearch.<filter field>} instead of {${piece}}`)]
    }
    // "Presearch.Code" yields "Code"; a bare "Presearch" has no second part and yields an empty
    // name, which is then looked up like any other.
    const name = piece.split('.')[1] ?? ''
    // Without queryNames there is nothing to compare with, so the name gets the benefit of the
    // doubt.
    if (!names || names.has(name)) return []
    return [error('placeholder', at, `{${piece}}: no filter field of this screen is named ${quote(name)}, so it is sent as written`, `${offer}, or name a filter field ${quote(name)}`)]
  })
}

/** A path the app sends exactly as written. */
function literalPath(path: unknown, at: Path, where: string): Found[] {
  if (typeof path !== 'string') return []
  // One finding per placeholder, all at the same pointer: "a/{X}/{Y}" gives two.
  return placeholdersOf(path).map((piece) =>
    error('placeholder', at, `{${piece}} is sent as written: ${where} fills no placeholders`, 'write the path without placeholders'),
  )
}

// --- fields ---------------------------------------------------------------------

type FormRole = 'filter' | 'form'

/**
 * Runs every check that concerns a single field and gathers the findings in one list. The role
 * affects only which kinds are accepted or suggested; the other checks are the same for filter and
 * form fields.
 */
function checkField(field: Json, at: Path, role: FormRole, context: ScreenContext): Found[] {
  const { tables } = context
  // The search button type passes in either role. In a form it joins the list only when the field
  // already has that exact type, so a misspelt form field is not steered towards it by this
  // addition.
  const known = role === 'filter' || field.type === tables.searchButtonType ? [...tables.fieldTypes, tables.searchButtonType] : tables.fieldTypes
  const found = unknownKind('field-type', at, 'field', field.type, known)
  // Tested against fieldTypes alone, without the added button type, so a field of an unknown or
  // missing type gets its type finding and no second one about its name.
  const drawn = typeof field.type === 'string' && tables.fieldTypes.includes(field.type)
  if (drawn && !isPresent(field.fieldToSave)) {
    found.push(warning('field-name', at, 'field has no "fieldToSave", so its value is never posted', 'add "fieldToSave": the name its value is posted under'))
  }
  found.push(...ignoredLabel(field, at, context))
  found.push(...urlDefault(field, at, context))
  found.push(...literalPath(field.store, [...at, 'store'], 'a lookup store'))
  // onClick may be absent or not an object; undefined then goes in and literalPath returns nothing
  // for it.
  found.push(...literalPath(isRecord(field.onClick) ? field.onClick.store : undefined, [...at, 'onClick', 'store'], 'a lookup store'))
  found.push(...literalPath(field.post, [...at, 'post'], 'a photo post'))
  return found
}

/** Text, lookup and photo fields show `fieldToSave` as their label: an `overrideLabel` there is never seen. */
function ignoredLabel(field: Json, at: Path, { tables }: ScreenContext): Found[] {
  // String() lets a type of any sort be looked up without a separate test.
  if (!isPresent(field.overrideLabel) || !tables.labelledByName.includes(String(field.type))) return []
  return [
    warning('field-label', [...at, 'overrideLabel'], `a field of type ${quote(field.type)} is labelled by its "fieldToSave", so "overrideLabel" is never shown`, `name the field by its label, "fieldToSave": ${quote(field.overrideLabel)}, where the service can read that name; otherwise drop "overrideLabel"`),
  ]
}

/** A text field that starts from a query value must name one a filter fills. */
function urlDefault(field: Json, at: Path, { queryNames }: ScreenContext): Found[] {
  const value = field.default
  // Only a default of the form { link: 'url', condition: name } is checked, and only when the
  // filter names are known.
  if (!isRecord(value) || value.link !== 'url' || !queryNames) return []
  const condition = value.condition
  // A missing or non-string condition falls through to the warning, since it can't name a filter
  // field.
  if (typeof condition === 'string' && queryNames.has(condition)) return []
  return [
    warning('field-name', [...at, 'default', 'condition'], `"condition" names ${quote(condition)}, which no filter field of this screen fills`, queryNames.size > 0 ? `use one of ${listOf([...queryNames])}` : 'add a filter field of that name'),
  ]
}

/**
 * Extends the path with each field's original index, so a finding in the third filter field points
 * below presearch/2.
 */
const checkFields = (fields: unknown, at: Path, role: FormRole, context: ScreenContext) =>
  objects(fields).flatMap(([field, index]) => checkField(field, [...at, index], role, context))

// --- actions --------------------------------------------------------------------

const addresses: Record<string, { keys: string[]; fix: string }> = {
  global_form2: { keys: ['post'], fix: 'add "post": the path the form is saved to' },
  open_report: { keys: ['post', 'get'], fix: 'add "get" (or "post"): the path that answers with the report\'s address' },
  open_viewreport: { keys: ['get'], fix: 'add "get": the path that answers with the report\'s address' },
  confirm: { keys: ['post'], fix: 'add "post": the path to post to once the user agrees' },
}

/**
 * Checks the type first, then whether an address is present, then the placeholders in it. Which
 * placeholder rule applies depends on the type: a form's post must be literal, while the other
 * addressed actions may use {Presearch.X}.
 */
export function checkAction(action: Json, at: Path, context: ScreenContext): Found[] {
  const found = unknownKind('action-type', at, 'action', action.type, context.tables.actionTypes)
  const type = String(action.type)
  // Undefined for a type without an entry in the table; such an action gets neither address nor
  // placeholder checks.
  const address = addresses[type]
  // One of the keys is enough: an open_report with only "get" passes, and so does one with only
  // "post".
  if (address && !address.keys.some((key) => isPresent(action[key]))) {
    const missing = address.keys.map((key) => `"${key}"`).join(' or ')
    found.push(error('action-address', at, `${type} action without ${missing}: it has nowhere to send its request`, address.fix))
  }
  if (type === 'global_form2') {
    found.push(...literalPath(action.post, [...at, 'post'], "a form's post"))
    found.push(...checkFields(action.form, [...at, 'form'], 'form', context))
  } else if (address) {
    // Both keys of open_report are checked when both are given; an absent one is not a string and
    // yields nothing.
    for (const key of address.keys) found.push(...filledTemplate(action[key], [...at, key], context))
  }
  return found
}

// --- the screen -----------------------------------------------------------------

function filterForm(config: Json, context: ScreenContext): Found[] {
  // A screen without a presearch list has no filter form to complete. An empty list still counts
  // as one and gets the missing button warning.
  if (!Array.isArray(config.presearch) || context.kind === 'scan' || context.kind === 'journal') return []
  // The first button decides; later ones are not looked at here.
  const button = objects(config.presearch).find(([field]) => field.type === context.tables.searchButtonType)
  if (!button) {
    return [warning('filter-button', ['presearch'], 'filter form without a "button" field: it shows no SEARCH and names no records path', 'add { "type": "button", "get": "<records path>" } to "presearch"')]
  }
  const [field, index] = button
  if (isPresent(field.get)) return literalPath(field.get, ['presearch', index, 'get'], 'a records path')
  return [warning('filter-button', ['presearch', index], 'the search button has no "get", so a search fetches nothing', 'add "get": the path that answers with the records')]
}

function screenForm(config: Json, context: ScreenContext): Found[] {
  const form = config.form
  if (!isRecord(form)) return []
  // Decides how a scan is posted: with fields the scan form's post is taken literally, without
  // them it is a template filled from the query.
  const opensForm = isPresent(form.field)
  const found: Found[] = []
  // Either mode needs form.post; with both set, one finding is given and it names tick mode.
  if ((isPresent(form.isTick) || isPresent(form.isScan)) && !isPresent(form.post)) {
    const what = isPresent(form.isTick) ? 'tick mode' : 'the barcode button'
    found.push(error('action-address', ['form'], `${what} without "form.post": it has nowhere to send its request`, 'add "post" to "form": the path ticks and scanned codes are posted to'))
  }
  // With isTick, isScan and fields all present, this check and the next both run on the same path,
  // so {Presearch.Code} passes here yet is reported there.
  if (isPresent(form.isTick) || (isPresent(form.isScan) && !opensForm)) found.push(...filledTemplate(form.post, ['form', 'post'], context))
  if (isPresent(form.isScan) && opensForm) found.push(...literalPath(form.post, ['form', 'post'], "the scan form's post"))
  if (Array.isArray(form.field)) {
    found.push(...checkFields(form.field, ['form', 'field'], 'form', context))
    // The name must match exactly, capital included; "barcode" does not count, and an empty field
    // list also leads to the warning.
    if (!objects(form.field).some(([field]) => field.fieldToSave === 'Barcode')) {
      found.push(warning('field-name', ['form', 'field'], 'no field of the scan form is named "Barcode", so the scanned code is not posted', 'add { "type": "inputtext", "fieldToSave": "Barcode" } to "form.field"'))
    }
  }
  return found
}

function storageKey(config: Json, { tables, configPath }: ScreenContext): Found[] {
  const key = config.localStorage
  if (typeof key !== 'string' || key === '') return []
  // The suggested key comes from the path with its slashes replaced: "stock/opname" becomes
  // "stock-opname". Without a path it is "my-list".
  const own = `name a key of this screen's own, such as ${quote(configPath?.replace(/\//g, '-') ?? 'my-list')}`
  // Tested before the app's own keys, so the shared key gives a warning rather than an error, even
  // if ownKeys lists it too.
  if (key === tables.sharedKey) {
    return [warning('storage-key', ['localStorage'], `${quote(key)} is also the scan screen's list: both screens show and write the same records`, `keep it only if that is meant; otherwise ${own}`)]
  }
  const meaning = tables.ownKeys.get(key)
  if (meaning) return [error('storage-key', ['localStorage'], `${quote(key)} is where the app keeps ${meaning}: this screen's list would overwrite it`, own)]
  if (tables.isBackupKey(key)) {
    return [error('storage-key', ['localStorage'], `keys ending in ${quote(tables.backupSuffix)} (or ${quote(`${tables.backupSuffix}.2`)}, …) are where the app moves unreadable lists`, own)]
  }
  return []
}

/** The filter fields' names: what {Presearch.X} and a url default can take. */
export function filterNames(config: unknown): Set<string> {
  if (!isRecord(config)) return new Set()
  // Names count whatever the field's type, so a field with an unknown type does not also cause
  // findings about its name elsewhere. Duplicates collapse in the set.
  return new Set(objects(config.presearch).flatMap(([field]) => (typeof field.fieldToSave === 'string' ? [field.fieldToSave] : [])))
}

/**
 * Joins the findings in a fixed order: filter fields, search button, form, top buttons, storage
 * key. The filter names are not worked out here: the caller passes them in context.queryNames, and
 * without them unknown names go unreported.
 */
export function checkScreenConfig(config: unknown, context: ScreenContext): Found[] {
  if (!isRecord(config)) return []
  return [
    ...checkFields(config.presearch, ['presearch'], 'filter', context),
    ...filterForm(config, context),
    ...screenForm(config, context),
    ...objects(config.topButton).flatMap(([action, index]) => checkAction(action, ['topButton', index], context)),
    ...storageKey(config, context),
  ]
}

/**
 * The empty path makes pointers relative to the field, and the 'form' role keeps the search button
 * out of the suggestions for a misspelt type.
 */
export const checkLoneField = (field: unknown, context: ScreenContext) =>
  isRecord(field) ? checkField(field, [], 'form', context) : []
