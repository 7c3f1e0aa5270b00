import { answerRecord, field, lenient, optionalField, post } from '@velmora/protocol';
import { z } from 'zod';

import { FakeApi, json } from '../test-utils/FakeApi';
import { GeneralException } from './ApiException';
import { at, postTo } from './endpoints';

const sample = at(
  post(
    'sample',
    { userid: field, amount: field, note: optionalField },
    { result: z.object({ id: z.string(), rows: z.array(z.object({ n: z.string() })) }) },
  ),
);

describe('postTo', () => {
  it.each([
    ['in the definition order, whatever order the caller wrote', { amount: '5', userid: '7' }, { userid: '7', amount: '5' }],
    ['an optional field when given', { note: 'hi', amount: '5', userid: '7' }, { userid: '7', amount: '5', note: 'hi' }],
  ])('sends the fields %s', async (_case, given, sent) => {
    const api = new FakeApi().reply('sample', json({ status: true }));
    await postTo(api, sample, given);
    expect(api.calls).toEqual([{ method: 'POST', url: sample.url, fields: sent }]);
    expect(Object.keys(api.calls[0]?.fields ?? {})).toEqual(Object.keys(sent));
  });

  it('drops a field the definition does not name', async () => {
    const api = new FakeApi().reply('sample', json({ status: true }));
    await postTo(api, sample, { userid: '7', amount: '5', extra: 'x' } as never);
    expect(api.calls[0]?.fields).toEqual({ userid: '7', amount: '5' });
  });

  it('a value missing from storage fails before anything is sent, as every request does', async () => {
    const api = new FakeApi().reply('sample', json({ status: true }));
    await expect(postTo(api, sample, { userid: null, amount: '5' })).rejects.toBeInstanceOf(GeneralException);
  });

  it('hands over the token it is given (log-out ends that one)', async () => {
    const api = new FakeApi().reply('sample', json({ status: true }));
    await postTo(api, sample, { userid: '7', amount: '5' }, 'old-token');
    expect(api.calls[0]?.token).toBe('old-token');
  });
});

describe('lenient reading of an answer', () => {
  const schema = lenient(answerRecord(sample));

  it.each([
    ['every key absent', {}],
    ['every key null', { status: null, error: null, success: null, message: null, result: null }],
    ['nested keys absent or null', { status: true, result: { id: null, rows: [{}, { n: null }] } }],
  ])('reads %s as no value', (_case, body) => {
    expect(() => schema.parse(body)).not.toThrow();
  });

  it.each([
    ['a top-level key', { message: 5 }],
    ['a nested key', { result: { id: 7 } }],
    ['a key inside a list', { result: { rows: [{ n: 1 }] } }],
  ])('refuses %s of the wrong JSON type', (_case, body) => {
    expect(() => schema.parse(body)).toThrow();
  });
});
