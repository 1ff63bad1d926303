// Demo accounts. Every password is the DEMO_PASSWORD setting ("demo" by default).

export type Role = 'admin' | 'operator' | 'view-only';

/**
 * The server's own account record. publicUser copies a subset of it into what the client receives,
 * so a field added here stays on the server until it is added there too.
 */
export interface DemoUser {
  userid: string;
  full_name: string;
  email: string;
  is_active: boolean;
  is_superuser: boolean;
  attributes: Record<string, unknown>;
  client_ids: string[];
  /**
   * Keyed by client id, so one account can hold different roles: u-operator is admin for c-harbor
   * but operator for c-summit and c-prairie.
   */
  roles: Record<string, Role>;
  /** Not sent to the app. */
  password: string;
  /**
   * When true, a correct password only opens a pending sign-in, and the token is issued after
   * /api/otp accepts the code.
   */
  needsOtp: boolean;
}

export const CLIENTS = [
  { id: 'c-harbor', name: 'Harbor Retail Group' },
  { id: 'c-summit', name: 'Summit Health Partners' },
  { id: 'c-prairie', name: 'Prairie Foods Co.' },
];

const demoPassword = process.env.DEMO_PASSWORD ?? 'demo';
/**
 * The seeded accounts that cover every client share this one array, across calls of seedUsers as
 * well, so it must not be changed in place.
 */
const allClients = CLIENTS.map((c) => c.id);
const rolesOf = (role: Role): Record<string, Role> => Object.fromEntries(allClients.map((id) => [id, role]));

/**
 * Builds new account objects on each call, so a password changed through the reset routes does not
 * carry over into a newly seeded list.
 */
export function seedUsers(): DemoUser[] {
  return [
    {
      userid: 'u-admin', full_name: 'Avery Lindqvist', email: 'admin@demo.test', is_active: true, is_superuser: true,
      attributes: { photo: '', phone: '+1 555 0100', title: 'Facilities Director' },
      client_ids: allClients, roles: rolesOf('admin'), password: demoPassword, needsOtp: true,
    },
    {
      userid: 'u-operator', full_name: 'Jordan Okafor', email: 'operator@demo.test', is_active: true, is_superuser: false,
      attributes: { photo: '', phone: '+1 555 0101' },
      client_ids: allClients, roles: { 'c-harbor': 'admin', 'c-summit': 'operator', 'c-prairie': 'operator' },
      password: demoPassword, needsOtp: false,
    },
    {
      userid: 'u-viewer', full_name: 'Riley Chen', email: 'viewer@demo.test', is_active: true, is_superuser: false,
      attributes: { photo: '' }, client_ids: allClients, roles: rolesOf('view-only'), password: demoPassword, needsOtp: false,
    },
    {
      userid: 'u-tech1', full_name: 'Marisol Vega', email: 'marisol.vega@demo.test', is_active: true, is_superuser: false,
      attributes: { photo: '' }, client_ids: ['c-harbor', 'c-prairie'], roles: { 'c-harbor': 'operator', 'c-prairie': 'operator' },
      password: demoPassword, needsOtp: false,
    },
    {
      userid: 'u-tech2', full_name: 'Dmitri Novak', email: 'dmitri.novak@demo.test', is_active: true, is_superuser: false,
      attributes: { photo: '' }, client_ids: ['c-summit'], roles: { 'c-summit': 'operator' },
      password: demoPassword, needsOtp: false,
    },
  ];
}

/**
 * attributes, client_ids and roles are passed on by reference, so the result is meant for
 * serializing, not for editing.
 */
export function publicUser(u: DemoUser): Record<string, unknown> {
  return {
    userid: u.userid, full_name: u.full_name, email: u.email, is_active: u.is_active, is_superuser: u.is_superuser,
    attributes: u.attributes, client_ids: u.client_ids, roles: u.roles,
  };
}
