import { describe, expect, it } from 'vitest'
import {
  decodeReplyBody,
  decodeRequestBody,
  decodeUploadReply,
  encodeReplyBody,
  encodeRequestBody,
  isUnscrambledUser,
  type ApiResult,
} from './envelope.ts'
import { DEFAULT_SCRAMBLE_SHIFT, WireScrambler } from './scrambler.ts'

const scrambler = new WireScrambler(DEFAULT_SCRAMBLE_SHIFT)
const record = { id: 57, page: 1, pageSize: 10, keyword: '张三 13800138000', status: null }
const reply: ApiResult = {
  code: 200,
  msg: '操作成功',
  result: { data: [{ orderNumber: 'VN1', name: '李四' }], total: 1 },
}

const UNSCRAMBLED = [3, '3']
const SCRAMBLED = [92, '92', 4, '03', ' 3', 3.5, 0, '', null, undefined]

it.each([...UNSCRAMBLED.map((id) => [id, true] as const), ...SCRAMBLED.map((id) => [id, false] as const)])(
  'isUnscrambledUser(%j) is %s',
  (id, expected) => {
    expect(isUnscrambledUser(id)).toBe(expected)
  },
)

describe('request body', () => {
  it.each(UNSCRAMBLED)('goes as the plain record for user %j and decodes as unscrambled', (id) => {
    const body = encodeRequestBody(record, id, scrambler)
    expect(JSON.parse(body)).toEqual(record)
    expect(decodeRequestBody(body, scrambler)).toEqual({ record, scrambled: false })
  })

  it.each(SCRAMBLED)('goes as the envelope for user %j and decodes as scrambled', (id) => {
    const body = encodeRequestBody(record, id, scrambler)
    const envelope = JSON.parse(body)
    expect(Object.keys(envelope)).toEqual(['jiamei'])
    expect(envelope.jiamei).toBe(scrambler.scramble(record))
    expect(decodeRequestBody(body, scrambler)).toEqual({ record, scrambled: true })
    expect(decodeRequestBody(envelope, scrambler)).toEqual({ record, scrambled: true })
  })

  it.each([
    ['an envelope whose jiamei is no text', { jiamei: 12 }],
    ['an envelope whose jiamei does not decode', { jiamei: 'garbage' }],
    ['an envelope of another shift', { jiamei: new WireScrambler(8).scramble(record) }],
    ['an envelope of an array', { jiamei: scrambler.scramble([record]) }],
    ['an envelope of a bare text', { jiamei: scrambler.scramble('"text"') }],
    ['an array', [record]],
    ['null', null],
    ['a number', 3],
    ['a text that is no JSON', '{"page":'],
    ['the JSON text of an array', '[1]'],
  ])('is refused when it is %s', (_, body) => {
    expect(decodeRequestBody(body, scrambler)).toBeUndefined()
  })
})

describe('reply body', () => {
  const literal = encodeReplyBody(reply, true, scrambler)
  const plain = encodeReplyBody(reply, false, scrambler)

  it('is a JSON string literal of the scrambled result, or the plain JSON', () => {
    expect(JSON.parse(literal)).toBe(scrambler.scramble(reply))
    expect(JSON.parse(plain)).toEqual(reply)
  })

  it.each(SCRAMBLED)('decodes for user %j from the literal and from the already parsed string', (id) => {
    expect(decodeReplyBody(literal, id, scrambler)).toEqual(reply)
    expect(decodeReplyBody(JSON.parse(literal), id, scrambler)).toEqual(reply)
  })

  it.each(UNSCRAMBLED)('decodes for user %j from plain JSON text and from the parsed object', (id) => {
    expect(decodeReplyBody(plain, id, scrambler)).toEqual(reply)
    expect(decodeReplyBody(JSON.parse(plain), id, scrambler)).toEqual(reply)
  })

  it.each([
    ['a plain object', reply],
    ['plain JSON text', plain],
    ['an undecodable literal', JSON.stringify('garbage')],
    ['a scrambled array', JSON.stringify(scrambler.scramble([reply]))],
    ['a scrambled number', JSON.stringify(scrambler.scramble(200))],
    ['null', null],
    ['nothing', undefined],
  ])('counts %s as undecodable for a scrambled user', (_, body) => {
    expect(decodeReplyBody(body, 92, scrambler)).toBeUndefined()
    expect(decodeReplyBody(body, undefined, scrambler)).toBeUndefined()
  })

  it.each([
    ['a scrambled literal', literal],
    ['an array', [reply]],
    ['the JSON text of an array', '[]'],
    ['null', null],
    ['a text that is no JSON', '<html>502</html>'],
  ])('counts %s as undecodable for the unscrambled user', (_, body) => {
    expect(decodeReplyBody(body, 3, scrambler)).toBeUndefined()
  })

  it('hands over a record without code, which callers treat as a failure', () => {
    expect(decodeReplyBody({ msg: '服务器繁忙' }, 3, scrambler)).toEqual({ msg: '服务器繁忙' })
  })

  it.each([0, 253, 255])('tells the literal from the parsed string whatever the shift (%i)', (shift) => {
    // with shift 253 the scrambled text itself starts with a double quote
    const other = new WireScrambler(shift)
    const body = encodeReplyBody(reply, true, other)
    expect(decodeReplyBody(body, 92, other)).toEqual(reply)
    expect(decodeReplyBody(JSON.parse(body), 92, other)).toEqual(reply)
  })
})

describe('upload reply', () => {
  const upload: ApiResult = { code: 200, msg: '上传成功', result: { urlArr: ['/uploads/2024/05/a.jpg'] } }
  const literal = encodeReplyBody(upload, true, scrambler)

  it('is scrambled for every user, the unscrambled one included', () => {
    expect(decodeUploadReply(literal, scrambler)).toEqual(upload)
    expect(decodeUploadReply(JSON.parse(literal), scrambler)).toEqual(upload)
  })

  it.each([
    ['a plain object', upload],
    ['plain JSON text', JSON.stringify(upload)],
    ['an undecodable literal', '"%%%"'],
    ['an empty text', ''],
  ])('counts %s as undecodable', (_, body) => {
    expect(decodeUploadReply(body, scrambler)).toBeUndefined()
  })
})
