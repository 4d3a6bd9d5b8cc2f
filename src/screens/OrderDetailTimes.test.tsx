// The order detail's times on a device in Lagos and in New York, in winter and in summer: a
// time the service writes with a zone is that instant, shown in the device's zone; one
// without a zone is the wall-clock time it says, wherever the device is. Each row that shows
// a time is checked: "Placed", "Paid on" and the updates.
//
// The device's zone is set for the file through the test environment (test/timeZone.ts).
import { renderApp } from '../../test/renderScreen';
import { CONFIG, orderJson } from '../../test/fixtures';
import { startStandIn, type StandIn } from '../../test/standIn';
import { setDeviceTimeZone } from '../../test/timeZone';
import { Api } from '../api';

let service: StandIn;

beforeEach(async () => {
  service = await startStandIn();
  service.routes.set('GET /config', () => [200, CONFIG]);
  Api.resetForTesting({ baseUrl: service.baseUrl });
  await Api.instance.loadConfig();
});
afterEach(async () => {
  await service.close();
});

// The text the service writes, then what a device in Lagos (UTC+1 all year) and one in New
// York (UTC-5 in winter, UTC-4 in summer) show for it.
const TIMES: [text: string, lagos: string, newYork: string][] = [
  ['2025-01-15T09:05:00Z', '15 Jan, 10:05', '15 Jan, 04:05'],
  ['2025-07-15T09:05:00Z', '15 Jul, 10:05', '15 Jul, 05:05'],
  ['2025-01-15T10:05:00+01:00', '15 Jan, 10:05', '15 Jan, 04:05'],
  ['2025-01-15T23:30:00-05:00', '16 Jan, 05:30', '15 Jan, 23:30'],
  ['2025-07-15T02:30:00.250Z', '15 Jul, 03:30', '14 Jul, 22:30'],
  ['2025-01-15T10:05:00', '15 Jan, 10:05', '15 Jan, 10:05'],
  ['2025-07-15 23:45', '15 Jul, 23:45', '15 Jul, 23:45'],
];

describe.each([
  ['Africa/Lagos', 1],
  ['America/New_York', 2],
] as const)('on a device in %s', (zone, column) => {
  beforeAll(() => setDeviceTimeZone(zone));

  it.each(TIMES.map((row) => [row[0], row[column]]))('%s reads %s', async (text, shown) => {
    service.routes.set('GET /orders/7', () => [
      200,
      {
        order: orderJson({
          status: 'delivered',
          status_label: 'Delivered',
          created_at: text,
          paid_at: text,
          events: [{ status: 'delivered', note: 'Left at the door', created_at: text }],
        }),
      },
    ]);
    const app = renderApp({ name: 'OrderDetail', params: { orderId: '7' } });
    expect(await app.findByText(`Placed ${shown}`)).toBeTruthy();
    expect(app.getByText(`${shown} via Flutterwave (card)`)).toBeTruthy();
    expect(app.getByText(`${shown} · Left at the door`)).toBeTruthy();
    app.unmount();
  });
});
