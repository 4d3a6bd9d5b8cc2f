/*
 * Decodes small JSON answers with `AppConfig.fromJson` and checks three things: the values and
 * order of a full answer, the defaults for missing members, and the `DecodingError` for members of
 * the wrong type. Numbers are read tolerantly, while texts and objects are strict.
 */
import { JsonObject, parseJson } from '../api/json';
import { AppConfig, DecodingError } from './index';

/**
 * The cast checks nothing at run time, so each text passed in must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('AppConfig', () => {
  const full = `{
    "currency": "$", "currency_code": "USD", "payment_window_minutes": 15,
    "services": {
      "shopping": {"label": "Shopping", "hint": "We buy it", "base": 500, "percent": "10", "perKm": 100.5, "min": 1500},
      "delivery": {"label": "Delivery", "base": "x"},
      "2": {"label": "Move"}
    },
    "statuses": {"pending": "Pending", "9": "Nine", "odd": 12, "float": 2.0, "none": null, "yes": true}
  }`;

  test('decodes currency, window, services and statuses in the answer’s order', () => {
    const c = AppConfig.fromJson(obj(full));
    expect(c.currency).toBe('$');
    expect(c.paymentWindowMinutes).toBe(15);
    // A plain JavaScript object would list the integer-like key "2" first; this order holds only
    // if the members stay in a Map.
    expect([...c.services.keys()]).toEqual(['shopping', 'delivery', '2']);
    expect(c.services.get('shopping')).toMatchObject({
      key: 'shopping',
      label: 'Shopping',
      hint: 'We buy it',
      base: 500,
      percent: 10,
      perKm: 100.5,
      min: 1500,
    });
    // The base "x" is unreadable and gives 0 without failing the service. `toMatchObject` compares
    // just the fields listed.
    expect(c.services.get('delivery')).toMatchObject({ hint: '', base: 0, percent: 0, min: 0 });
    expect([...c.statuses]).toEqual([
      ['pending', 'Pending'],
      ['9', 'Nine'],
      ['odd', '12'],
      ['float', '2.0'],
      ['none', 'null'],
      ['yes', 'true'],
    ]);
  });

  // The default of 30 covers an absent or null window only. A value that is present but not an
  // integer, such as 45.0 or "soon", gives 0. Each `extra` starts with a comma because it is
  // appended after "statuses".
  test.each<[string, string, number]>([
    ['defaults', '', 30],
    ['window as a text', ',"payment_window_minutes":"45"', 45],
    ['window null', ',"payment_window_minutes":null', 30],
    ['window as a double', ',"payment_window_minutes":45.0', 0],
    ['window as a word', ',"payment_window_minutes":"soon"', 0],
  ])('%s', (_, extra, window) => {
    const c = AppConfig.fromJson(obj(`{"services":{},"statuses":{}${extra}}`));
    expect(c.currency).toBe('₦');
    expect(c.paymentWindowMinutes).toBe(window);
    expect(c.services.size).toBe(0);
    expect(c.statuses.size).toBe(0);
  });

  test.each([
    ['no services', '{"statuses":{}}', /"services"/],
    ['null statuses', '{"services":{},"statuses":null}', /"statuses"/],
    ['services as an array', '{"services":[],"statuses":{}}', /"services".*an array/],
    ['a service without label', '{"services":{"a":{"label":"A"},"b":{}},"statuses":{}}', /"label"/],
    ['a service that is no object', '{"services":{"a":"A"},"statuses":{}}', /"services\.a"/],
    ['currency as a number', '{"currency":1,"services":{},"statuses":{}}', /"currency"/],
    [
      'currency_code as a number',
      '{"currency_code":566,"services":{},"statuses":{}}',
      /"currency_code"/,
    ],
  ])('%s is a decoding failure', (_, text, message) => {
    expect(() => AppConfig.fromJson(obj(text))).toThrow(DecodingError);
    // The pattern checks which member is blamed: a service of the wrong type is named by its path,
    // `services.a`, a missing label by its own key.
    expect(() => AppConfig.fromJson(obj(text))).toThrow(message);
  });

  // Both members are wrong in this input, so the message shows which one was reached first.
  test('the first failure in order ends decoding', () => {
    // "services" is checked before "statuses"
    expect(() => AppConfig.fromJson(obj('{"services":{"a":{}},"statuses":3}'))).toThrow(/"label"/);
  });
});
