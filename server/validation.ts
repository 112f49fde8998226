import { Ajv, type AnySchema, type ErrorObject, type ValidateFunction } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'

/**
 * Request checking. Query and path values are text by nature, so they are
 * read as the numbers and flags their schemas name; a JSON body is taken as
 * sent, so `name: 123` or `id: false` is refused instead of being saved as
 * something the app never meant.
 */

/**
 * A number as query or path text: digits, a sign, a fraction, at most 16
 * digits before the point. Ajv alone would also take "0x10", " 1", "1e3" and
 * "Infinity" for numbers.
 */
const NUMBER_TEXT = /^-?(0|[1-9]\d{0,15})(\.\d{1,16})?$/

interface Schemaish {
  type?: string | string[]
  anyOf?: Schemaish[]
  properties?: Record<string, Schemaish>
  const?: unknown
  msg?: unknown
  digitText?: unknown
}

const typesOf = (s: Schemaish): string[] => (Array.isArray(s.type) ? s.type : s.type ? [s.type] : [])
const isNumeric = (s: Schemaish): boolean => typesOf(s).some((t) => t === 'integer' || t === 'number') || typeof s.const === 'number'
const takesText = (s: Schemaish): boolean => typesOf(s).includes('string') || typeof s.const === 'string' || s.digitText !== undefined

/** The options of `digitText`: an id the app sends as a number or as its digits. */
export interface DigitTextOptions {
  minimum: number
  maximum: number
  /** "" is taken as 0 (the entry form sends it after a failed load) */
  empty?: boolean
}

/**
 * `digitText` takes a whole number in range, or its digits as text, and
 * leaves the number in the body, so the handler reads a number either way.
 * `true`, `[1]`, "1.5", " 1" and "0x10" are refused.
 */
function digitText(
  opts: DigitTextOptions,
  data: unknown,
  _schema: unknown,
  cxt?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number },
): boolean {
  let n: number
  if (typeof data === 'number') n = data
  else if (typeof data === 'string' && data === '' && opts.empty) n = 0
  else if (typeof data === 'string' && /^(0|[1-9]\d{0,15})$/.test(data)) n = Number(data)
  else return false
  if (!Number.isSafeInteger(n) || n < opts.minimum || n > opts.maximum) return false
  if (cxt && typeof data === 'string') cxt.parentData[cxt.parentDataProperty] = n
  return true
}

function makeAjv(coerce: boolean): Ajv {
  const ajv = new Ajv({
    coerceTypes: coerce ? 'array' : false,
    useDefaults: true,
    removeAdditional: true,
    allErrors: false,
    allowUnionTypes: true,
    // `msg` in a schema is the text a refused value gets; `verbose` hands the schema to the error handler
    verbose: true,
    strict: false,
  })
  ajv.addKeyword({ keyword: 'msg', schemaType: ['string', 'object'] })
  ajv.addKeyword({ keyword: 'digitText', modifying: true, errors: false, validate: digitText as never })
  return ajv
}

const bodyAjv = makeAjv(false)
const textAjv = makeAjv(true)

/**
 * "type[]=" or "type[a]=": a declared value sent in a list form the query
 * reader keeps as a key of its own, which would otherwise be dropped as
 * unknown and answered as if the value were left out.
 */
const BRACKETED = /^([^[\]]+)\[[^\]]*\]/

/** A refusal of one query or path value, shaped as Ajv's own. */
function refusal(key: string, schema: Schemaish): ErrorObject {
  return { keyword: 'type', instancePath: '/' + key, schemaPath: '#/properties/' + key, params: {}, parentSchema: schema as never }
}

/**
 * The query and path checker: Ajv with coercion, after each numeric value's
 * text is checked to be a plain number. A value whose schema also takes text
 * (an id as digits, "" for "all") keeps to the text branches.
 */
function textValidator(schema: Schemaish): ValidateFunction {
  const validate = textAjv.compile(schema as AnySchema)
  const props = Object.entries(schema.properties ?? {})
  const declared = new Map(props)
  const listForm = (data: unknown): ErrorObject | null => {
    if (!data || typeof data !== 'object') return null
    for (const key of Object.keys(data)) {
      const base = BRACKETED.exec(key)?.[1]
      const s = base !== undefined ? declared.get(base) : undefined
      if (s) return refusal(base!, s)
    }
    return null
  }
  const numeric = props
    .map(([key, s]) => {
      const branches = s.anyOf ?? [s]
      if (!branches.some(isNumeric)) return null
      const texts = branches.filter((b) => !isNumeric(b) && takesText(b))
      return { key, schema: s, text: texts.length ? bodyAjv.compile({ anyOf: texts } as AnySchema) : null }
    })
    .filter((x) => x !== null)
  const checked = ((data: unknown) => {
    const bracketed = listForm(data)
    if (bracketed) {
      checked.errors = [bracketed]
      return false
    }
    if (data && typeof data === 'object') {
      for (const n of numeric) {
        const v = (data as Record<string, unknown>)[n.key]
        const values = Array.isArray(v) ? v : [v]
        for (const one of values) {
          if (typeof one !== 'string' || NUMBER_TEXT.test(one) || n.text?.(one)) continue
          checked.errors = [refusal(n.key, n.schema)]
          return false
        }
      }
    }
    const ok = validate(data)
    checked.errors = validate.errors
    return ok
  }) as ValidateFunction
  return checked
}

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  if (httpPart === 'body') return bodyAjv.compile(schema as AnySchema) as never
  return textValidator(schema as Schemaish) as never
}
