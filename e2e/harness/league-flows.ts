// League Mode steps as a shooter, captain, admin or reviewer does them on the phone, and the API
// seeding the league tests share.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { button, logIn, onHomeScreen, see, type Shooter } from './app-flows';
import { repoRoot } from './paths';
import type { E2e } from './setup';

const run = promisify(execFile);

/** Signs a shooter up through the API and answers their bearer token. */
export async function register(e2e: E2e, shooter: Shooter): Promise<string> {
  const res = await e2e.server.api('POST', '/shooter/register', {
    username: shooter.username,
    email: shooter.email,
    password: shooter.password,
  });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return String(res.body.token);
}

/** Calls the API as that shooter and expects it to succeed. */
export async function call(e2e: E2e, token: string, method: string, path: string, body?: unknown) {
  const res = await e2e.server.api(method, path, body, token);
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

/** The reviewer command as an operator runs it, against this server's database. */
export async function makeReviewer(e2e: E2e, email: string): Promise<void> {
  const env: Record<string, string | undefined> = {
    ...process.env,
    DATA_DIR: e2e.server.dataDir,
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  const { stdout } = await run('npm', ['run', '--silent', 'reviewer', '--', email], { cwd: repoRoot, env });
  expect(stdout).toContain(`(${email}) is now a reviewer`);
}

/** A phone logged in as that shooter, on the home screen. */
export async function phoneOf(e2e: E2e, shooter: Shooter): Promise<Page> {
  const page = await e2e.phone();
  await logIn(page, shooter.email, shooter.password);
  await onHomeScreen(page);
  return page;
}

/** From the home screen into League Mode with an organisation and a role. */
export async function enterLeague(
  page: Page,
  org: string,
  role: 'Shooter' | 'Captain' | 'Admin',
): Promise<void> {
  await (await see(button(page, 'League Mode'))).click();
  await (await see(page.getByRole('combobox', { name: 'Organization' }))).click();
  await (await see(page.getByRole('option', { name: org, exact: true }))).click();
  await (await see(page.getByRole('combobox', { name: 'You are the…' }))).click();
  await (await see(page.getByRole('option', { name: role, exact: true }))).click();
  await (await see(button(page, 'GO'))).click();
}

/** Runs the app-bar refresh of the screen on top. */
export async function refresh(page: Page): Promise<void> {
  await (await see(button(page, 'Refresh'))).click();
}

/**
 * `adminToken`'s shooter claims the league area as the claim screen sends it (multipart, no photo), and
 * the reviewer approves the claim: the shooter is the area's verified admin.
 */
export async function verifyAdmin(e2e: E2e, adminToken: string, judgeToken: string, areaId: string) {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    areaId,
    title: 'League Operator',
    proofUrl: 'https://bca.example/league',
    phone: '',
    contactEmail: 'op@bca.example',
    proofNote: '',
  })) {
    form.append(name, value);
  }
  const res = await fetch(`${e2e.server.url}/api/v1/leagues/admin-claims`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${adminToken}` },
    body: form,
  });
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  const claims = (await call(e2e, judgeToken, 'GET', '/leagues/admin-claims')) as {
    claims: { id: string }[];
  };
  await call(e2e, judgeToken, 'POST', `/leagues/admin-claims/${claims.claims[0].id}/review`, {
    approve: true,
    note: 'Checked.',
  });
}

/** The admin's settings for an 8-ball league at the Rack Room, $5 a week, rated 1-15 with no cap. */
export async function setEightBallLeague(
  e2e: E2e,
  adminToken: string,
  leagueId: string,
  name: string,
  playersPerNight: number,
) {
  await call(e2e, adminToken, 'PATCH', `/leagues/${leagueId}`, {
    name,
    season: 'Spring',
    duesPerWeek: 5,
    venueName: 'Rack Room',
    playNight: '',
    format: {
      ratingName: 'Rating',
      ratingMin: 1,
      ratingMax: 15,
      ratingDefault: 5,
      rosterMax: 8,
      playersPerNight,
      teamCap: null,
    },
  });
}

/**
 * A BCA area and one 8-ball division in it at the Rack Room with $5 dues a week, seeded through the API by
 * the shooter whose token is given (the screens for these steps have their own tests).
 */
export async function seedDivision(
  e2e: E2e,
  token: string,
  names: { area: string; region: string; division: string },
): Promise<{ areaId: string; leagueId: string }> {
  const area = (await call(e2e, token, 'POST', '/leagues/areas', {
    organization: 'BCA',
    name: names.area,
    region: names.region,
  })) as { area: { id: string } };
  const division = (await call(e2e, token, 'POST', `/leagues/areas/${area.area.id}/divisions`, {
    name: names.division,
    discipline: '8-BALL',
    playNight: null,
    venueName: 'Rack Room',
    duesPerWeek: 5,
  })) as { division: { id: string } };
  return { areaId: area.area.id, leagueId: division.division.id };
}
