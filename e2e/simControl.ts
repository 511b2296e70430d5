// The simulated service's dev controls and queries: the one place every test and the soak reach them
// through, so what they need to be allowed (a per-run secret) is added here once.
export const APP_URL = 'http://localhost:8100';
export const SIM_URL = 'http://127.0.0.1:8443';

export async function simQuery<T>(path: string): Promise<T> {
  const res = await fetch(`${SIM_URL}/__sim/${path}`);
  if (!res.ok) throw new Error(`sim query ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

export async function simControl(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${SIM_URL}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sim control ${path} answered ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}
