/*
 * Checks how the statistics records are decoded from JSON text. Each test parses a text, hands the
 * object to a `fromJson` and looks at either the record or the `DecodingError`. Two rules run
 * through the cases: an unreadable figure becomes 0, while a missing or wrongly typed container or
 * required text ends the decoding. Since decoding stops at the first mismatch, several rows break
 * two members at once to pin down which one is reported.
 */
import { JsonObject, parseJson } from '../api/json';
import { AdminStats, CustomerStats, DecodingError, Kpi, Series } from './index';

/**
 * The cast is not checked at run time, so the text has to hold a JSON object at its top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('CustomerStats', () => {
  test('decodes the summary', () => {
    const s = CustomerStats.fromJson(
      obj(`{"orders":"3","fees":4500.5,"items":"52000","spend30":12000,"sparkSpend":[1,"2.5",null],
            "monthly":{"labels":["Jan","Feb"],"values":[100,200.5]}}`),
    );
    expect(s).toMatchObject({ orders: 3, fees: 4500.5, items: 52000, spend30: 12000 });
    // Elements are coerced one by one: the text "2.5" becomes 2.5 and null becomes 0 instead of
    // being dropped, so the list keeps its length.
    expect(s.sparkSpend).toEqual([1, 2.5, 0]);
    expect(s.monthly).toEqual(new Series(['Jan', 'Feb'], [100, 200.5]));
  });

  test('no sparkline gives an empty list; numbers fall back to 0', () => {
    const s = CustomerStats.fromJson(obj('{"orders":2.0,"monthly":{"labels":[]}}'));
    // `orders` is read as an integer, and 2.0 in decimal form does not count as one, so it gives 0
    // rather than 2.
    expect(s).toMatchObject({ orders: 0, fees: 0, items: 0, spend30: 0, sparkSpend: [] });
    expect(s.monthly.values).toEqual([]);
  });

  test.each([
    ['no monthly', '{"orders":1}', /"monthly"/],
    ['monthly without labels', '{"monthly":{"values":[1]}}', /"labels"/],
    ['sparkSpend as an object', '{"sparkSpend":{},"monthly":{"labels":[]}}', /"sparkSpend"/],
    // sparkSpend is read before monthly
    ['sparkSpend as an object and no monthly', '{"sparkSpend":{}}', /"sparkSpend"/],
  ])('%s is a decoding failure', (_, text, message) => {
    // Decoded twice because each `toThrow` checks one thing: here the class of the error, below
    // the member its message names.
    expect(() => CustomerStats.fromJson(obj(text))).toThrow(DecodingError);
    expect(() => CustomerStats.fromJson(obj(text))).toThrow(message);
  });
});

describe('Series', () => {
  test('labels take their text forms, values go through d, lengths may differ', () => {
    const s = Series.fromJson(obj('{"labels":[1,2.0,"Mar",true,null],"values":["4",5]}'));
    // 2.0 keeps its decimal part as a label, so the parser has to preserve how a number was
    // written; a plain JavaScript number would give "2".
    expect(s.labels).toEqual(['1', '2.0', 'Mar', 'true', 'null']);
    expect(s.values).toEqual([4, 5]);
  });
});

describe('Kpi', () => {
  test.each<[string, boolean]>([
    ['true', true],
    ['1', false],
    ['"true"', false],
    ['false', false],
    ['null', false],
  ])('"money" %s gives %p', (money, expected) => {
    // `money` is pasted in as raw JSON, so '"true"' arrives as a text and 1 as a number; only the
    // boolean true sets the flag.
    expect(Kpi.fromJson(obj(`{"key":"k","label":"L","money":${money}}`)).money).toBe(expected);
  });

  test('reads label, value, trend and sparkline', () => {
    const k = Kpi.fromJson(
      obj('{"key":"fees","label":"Service fees","value":"125000","trend":"-4.5","spark":[1,2,3]}'),
    );
    // `money` is absent here and so reads as false. `key` has to be present as a text although the
    // record does not keep it.
    expect(k).toMatchObject({ label: 'Service fees', value: 125000, trend: -4.5, money: false });
    expect(k.spark).toEqual([1, 2, 3]);
  });

  test.each([
    ['{"label":"L"}', /"key"/],
    ['{"key":3,"label":"L"}', /"key"/],
    ['{"key":"k"}', /"label"/],
    ['{"key":"k","label":"L","spark":"1,2"}', /"spark"/],
  ])('%s is a decoding failure', (text, message) => {
    expect(() => Kpi.fromJson(obj(text))).toThrow(DecodingError);
    expect(() => Kpi.fromJson(obj(text))).toThrow(message);
  });
});

describe('AdminStats', () => {
  // Builds a complete answer with single members replaced. Values are JSON source, not JavaScript
  // values: 'null' writes a null member, while undefined leaves the member out.
  const answer = (members: Record<string, string | undefined>) => {
    const all: Record<string, string | undefined> = {
      kpis: '[{"key":"orders","label":"Orders","value":12,"trend":10,"money":false,"spark":[1,2]},{"key":"fees","label":"Fees","value":5000.5,"money":true}]',
      monthTarget: '{"value":"150000","target":200000,"percent":75}',
      completion: '{"percent":"80","done":8,"total":10}',
      activeOrders: '4',
      awaitingPayment: '"2"',
      refundsDue: '1',
      paidInTime: '{"percent":90}',
      avgHours: '3.25',
      revenue: '{"labels":["Mon","Tue"],"values":[100,200]}',
      byStatus: '{"pending":3,"delivered":"9"}',
      ...members,
    };
    // `members` is spread last, so an undefined there overrides the default and is then filtered
    // out here; without the filter the text would contain a bare undefined and fail to parse.
    const body = Object.entries(all)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',');
    return obj(`{${body}}`);
  };

  test('decodes the dashboard', () => {
    const s = AdminStats.fromJson(answer({}));
    expect(s).toMatchObject({
      monthValue: 150000,
      monthTarget: 200000,
      monthPercent: 75,
      completionPercent: 80,
      completionDone: 8,
      completionTotal: 10,
      activeOrders: 4,
      awaitingPayment: 2,
      refundsDue: 1,
      paidInTimePercent: 90,
      avgHours: 3.25,
    });
    expect(s.kpis.map((k) => [k.label, k.value, k.money])).toEqual([
      ['Orders', 12, false],
      ['Fees', 5000.5, true],
    ]);
    expect(s.revenue.labels).toEqual(['Mon', 'Tue']);
  });

  test.each([
    ['absent', undefined],
    ['null', 'null'],
  ])('"paidInTime" %s gives 0', (_, value) => {
    // `paidInTime` is the one nested object that may be missing; a value of another type, such as
    // 90, is still a failure.
    expect(AdminStats.fromJson(answer({ paidInTime: value })).paidInTimePercent).toBe(0);
  });

  test('nested members never fail', () => {
    const s = AdminStats.fromJson(
      answer({ monthTarget: '{"value":"a lot","percent":7.5}', completion: '{}' }),
    );
    // "a lot" is no number, `target` and `total` are absent, and 7.5 is no integer, so all four
    // give 0. The objects around them are still required.
    expect([s.monthValue, s.monthTarget, s.monthPercent, s.completionTotal]).toEqual([0, 0, 0, 0]);
  });

  test.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no monthTarget', { monthTarget: undefined }, /"monthTarget"/],
    ['monthTarget a number', { monthTarget: '75' }, /"monthTarget"/],
    ['no completion', { completion: undefined }, /"completion"/],
    ['paidInTime a number', { paidInTime: '90' }, /"paidInTime"/],
    ['no byStatus', { byStatus: undefined }, /"byStatus"/],
    ['byStatus an array', { byStatus: '[]' }, /"byStatus"/],
    ['no revenue', { revenue: undefined }, /"revenue"/],
    ['no kpis', { kpis: undefined }, /"kpis"/],
    ['a KPI that is no object', { kpis: '[3]' }, /"kpis\[0\]"/],
    ['a KPI without key', { kpis: '[{"label":"L"}]' }, /"key"/],
    // KPIs come first: their failure wins over a later one
    ['a bad KPI and no monthTarget', { kpis: '[{}]', monthTarget: undefined }, /"key"/],
    // revenue is read before byStatus
    ['no revenue and no byStatus', { revenue: undefined, byStatus: undefined }, /"revenue"/],
    // and the nested figures in the order of the fields
    [
      'no monthTarget and no completion',
      { monthTarget: undefined, completion: undefined },
      /"monthTarget"/,
    ],
    [
      'paidInTime a number and no revenue',
      { paidInTime: '90', revenue: undefined },
      /"paidInTime"/,
    ],
  ])('%s is a decoding failure', (_, members, message) => {
    // The rows with two faults fix the order of decoding: KPIs, `monthTarget`, `completion`,
    // `paidInTime`, `revenue`, then `byStatus`. Reordering the reads in the constructor changes
    // which member is reported and breaks them.
    expect(() => AdminStats.fromJson(answer(members))).toThrow(DecodingError);
    expect(() => AdminStats.fromJson(answer(members))).toThrow(message);
  });
});
