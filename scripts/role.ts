// npm run role -- <email> moderator|admin|none
// Makes an account of the running local backend a moderator or an administrator, or neither,
// with the service key the backend keeps in .local/ (or SUPABASE_SERVICE_ROLE_KEY).
import { createClient } from '@supabase/supabase-js';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';

import { roleChoices, setUserRole, type RoleChoice } from './lib/user-role';

function usage(message: string): never {
  console.error(`${message}\nusage: npm run role -- <email> ${roleChoices.join('|')}   (SUPABASE_URL or BACKEND_PORT names the backend)`);
  process.exit(2);
}

function serviceKey(): string {
  if (process.env.SUPABASE_SERVICE_ROLE_KEY) return process.env.SUPABASE_SERVICE_ROLE_KEY;
  const file = path.join(__dirname, '..', '.local', 'settings.json');
  if (!existsSync(file)) usage(`${file} does not exist: start the backend once (npm start or npm run backend)`);
  const key = (JSON.parse(readFileSync(file, 'utf8')) as { serviceRoleKey?: string }).serviceRoleKey;
  if (!key) usage(`${file} holds no service key`);
  return key;
}

async function main(): Promise<void> {
  const [email, choice, ...rest] = process.argv.slice(2);
  if (!email || !choice || rest.length > 0) usage('an address and a role are needed');
  if (!(roleChoices as readonly string[]).includes(choice)) usage(`unknown role: ${choice}`);
  const url = process.env.SUPABASE_URL ?? `http://127.0.0.1:${process.env.BACKEND_PORT ?? '54321'}`;
  // The client wants a WebSocket at hand even when it opens none (Node 20 has no global one).
  const service = createClient(url, serviceKey(), { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
  const userId = await setUserRole(service, email, choice as RoleChoice);
  console.log(`${email} (${userId}) is now ${choice === 'none' ? 'neither a moderator nor an administrator' : `a${choice === 'admin' ? 'n administrator' : ' moderator'}`}. Reload the app to see it.`);
}

main().catch((e: unknown) => {
  console.error(`role: ${(e as Error).message}`);
  process.exit(1);
});
