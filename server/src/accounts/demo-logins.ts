/**
 * The demo accounts and their passwords. Demo data only: the passwords are public on purpose,
 * printed at start and listed in the README; a real deployment starts from an empty database.
 */
export const DEMO_LOGINS = [
  {
    id: 92,
    role: '演示账号 (demonstration account)',
    username: 'demo',
    phone: '13800000092',
    password: 'demo123',
  },
  { id: 1, role: '总代理 (top agent)', username: 'topagent', phone: '13800000001', password: 'top12345' },
  {
    id: 3,
    role: '明文用户 (unscrambled user 3)',
    username: 'plain3',
    phone: '13800000003',
    password: 'plain123',
  },
  {
    id: 7,
    role: '冻结账号 (frozen account)',
    username: 'frozen7',
    phone: '13800000007',
    password: 'frozen123',
  },
] as const

export type DemoLogin = (typeof DEMO_LOGINS)[number]

/** Every other demo agent signs in with this password. */
export const DEMO_AGENT_PASSWORD = 'agent123'
