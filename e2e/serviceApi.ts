// Direct calls to the service's API, to set up data for a browser test or a benchmark: JSON in
// and out, the session's token as a bearer, and an answer other than 2xx thrown as an error.

/** The calls a test or a benchmark makes, against the API at `apiBase`, signing in as `device`. */
export function serviceApi(apiBase: string, device: string) {
  async function call(method: string, url: string, token?: string, body?: unknown): Promise<any> {
    const res = await fetch(`${apiBase}${url}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
    return text ? JSON.parse(text) : {};
  }

  return {
    async signIn(account: { email: string; password: string }): Promise<string> {
      const { email, password } = account;
      return (await call('POST', '/login', undefined, { email, password, device_name: device }))
        .token;
    },
    async register(name: string, email: string, password: string): Promise<string> {
      return (await call('POST', '/register', undefined, { name, email, phone: '', password }))
        .token;
    },
    orders: async (token: string) => (await call('GET', '/orders', token)).orders,
    order: async (token: string, id: number) => (await call('GET', `/orders/${id}`, token)).order,
    /** Places an order: a shopping order to Lekki unless `body` says otherwise. */
    async placeOrder(token: string, body: Record<string, unknown> = {}) {
      const order = {
        service: 'shopping',
        items: [{ name: 'Rice 5kg', quantity: '1' }],
        item_budget: 20000,
        pickup_address: null,
        dropoff_address: '12 Admiralty Way, Lekki',
        distance_km: 5,
        notes: '',
        ...body,
      };
      return (await call('POST', '/orders', token, order)).order;
    },
    /** Pays an order as the customer would on the checkout page, then verifies it. */
    async payOrder(token: string, id: number) {
      const { link } = await call('POST', `/orders/${id}/pay`, token);
      const done = await fetch(`${link}/complete`, { method: 'POST' });
      if (!done.ok) throw new Error(`checkout answered ${done.status}`);
      return (await call('POST', `/orders/${id}/verify`, token)).order;
    },
    setStatus: (staffToken: string, id: number, status: string) =>
      call('POST', `/admin/orders/${id}/status`, staffToken, { status }),
  };
}
