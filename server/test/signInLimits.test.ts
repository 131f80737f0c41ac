/*
 * Tries wrong and right passwords against the staff and portal sign-ins, with small limits that a
 * few requests can reach, and checks which answers turn into 429. Every request names its own
 * sender address, so a test can decide which limit it runs into. The counters live as long as the
 * shared server and are not reset between tests, so each test keeps to its own names and
 * addresses. A second server with a tiny hashing queue checks what happens when many sign-ins come
 * at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config';
import { CUSTOMER_PASSWORD, STAFF_PASSWORD, type TestApp, startTestApp } from './helpers';

// Guessing is held per name (known or not, so the answers tell nothing), per account, and per address for failures
// only: one person guessing behind a ship's address must not keep the rest of the crew out.

const limits = {
  ...DEFAULT_LIMITS,
  signInPerIdentifier: { max: 3, windowSeconds: 600 },
  signInPerAddress: { max: 5, windowSeconds: 600 },
};

/**
 * A new test needs names and addresses not used elsewhere in this group, or it starts with tries
 * already counted.
 */
let t: TestApp;
before(async () => {
  t = await startTestApp({ config: { limits } });
  await t.createStaff({ username: 'known-staff' });
  await t.createStaff({ username: 'ship-officer' });
  await t.createStaff({ username: 'locked-staff', email: 'locked.staff@tovra.example' });
  for (const email of ['known@ship.example', 'crew@ship.example', 'locked@ship.example', 'daily@ship.example']) {
    await t.createCustomer({ email });
  }
});
after(() => t.close());

const staff = (identifier: string, password: string, address: string) =>
  t.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { identifier, password }, remoteAddress: address });
const customer = (email: string, password: string, address: string) =>
  t.inject({ method: 'POST', url: '/api/v1/portal/auth/login', payload: { email, password }, remoteAddress: address });

/**
 * Sends the tries one after another, so the position in the result is the number of the try. A 429
 * is turned into text that also says whether Retry-After was there, as in '429 after wait'.
 */
async function statuses(tries: number, attempt: () => ReturnType<typeof staff>): Promise<(number | string)[]> {
  const seen: (number | string)[] = [];
  for (let i = 0; i < tries; i++) {
    const res = await attempt();
    seen.push(res.statusCode === 429 ? `429 after ${res.headers['retry-after'] ? 'wait' : 'no wait'}` : res.statusCode);
  }
  return seen;
}

describe('sign-in limits', () => {
  // Each row guesses from its own address, so only the per-name and per-account limits are in play.
  const guessing = [
    { name: 'staff, unknown name', attempt: () => staff('nobody-here', 'wrong-password', '10.0.0.1') },
    { name: 'staff, known name', attempt: () => staff('known-staff', 'wrong-password', '10.0.0.2') },
    { name: 'customer, unknown e-mail', attempt: () => customer('nobody@ship.example', 'wrong-password', '10.0.0.3') },
    { name: 'customer, known e-mail', attempt: () => customer('known@ship.example', 'wrong-password', '10.0.0.4') },
  ];
  // With 3 tries per name, the fourth is the first to be held. All four rows share one expected
  // list, so a known name can't be told from an unknown one by its status codes.
  for (const row of guessing) {
    it(`${row.name}: refused alike, then held once the name has had its tries`, async () => {
      assert.deepEqual(await statuses(5, row.attempt), [401, 401, 401, '429 after wait', '429 after wait']);
    });
  }

  it('holds the account, not only the spelling of its name', async () => {
    // Three failures under different spellings: one by username and two by e-mail, which differ in
    // case and a trailing space. Even if the two e-mails count as one name, no name reaches 3;
    // only the account does.
    for (const spelling of ['locked-staff', 'locked.staff@tovra.example', 'Locked.Staff@Tovra.example ']) await staff(spelling, 'wrong-password', '10.0.1.1');
    // The right password from a new address is still refused, which leaves the account's own count
    // as the reason.
    assert.equal((await staff('Locked-Staff', STAFF_PASSWORD, '10.0.1.2')).statusCode, 429);
  });

  it('past the address limit refuses failures from it, yet signs in correct passwords unless the account is limited', async () => {
    // The address limit is 5, so the five failures below are all still answered 401 and the next
    // one from here is the first over it.
    const ship = '10.0.2.1';
    // Five failed customer sign-ins, each for a different name, fill the ship's address.
    const filling = await Promise.all(
      Array.from({ length: 5 }, (_, i) => customer(`guess${i}@ship.example`, 'wrong-password', ship).then((r) => r.statusCode)),
    );
    assert.deepEqual(filling, [401, 401, 401, 401, 401]);
    // The attempts are functions so that they run only once the address is full, and in this
    // order. guess9 is used twice, below the limit of 3 per name, so its 429 from the ship and 401
    // from elsewhere differ only by address.
    const rows = [
      { name: 'another failure from the ship', res: () => customer('guess9@ship.example', 'wrong-password', ship), status: 429 },
      { name: 'a crew member with the right password', res: () => customer('crew@ship.example', CUSTOMER_PASSWORD, ship), status: 200 },
      { name: 'an officer with the right password', res: () => staff('ship-officer', STAFF_PASSWORD, ship), status: 200 },
      { name: 'the same failure from elsewhere', res: () => customer('guess9@ship.example', 'wrong-password', '10.0.2.2'), status: 401 },
    ];
    for (const row of rows) assert.equal((await row.res()).statusCode, row.status, row.name);

    // These failures come from another address, so they use up the account's tries without adding
    // to the ship's count. The correct password then gets 429 where the crew member's got 200.
    for (let i = 0; i < 3; i++) await customer('locked@ship.example', 'wrong-password', '10.0.2.3');
    assert.equal((await customer('locked@ship.example', CUSTOMER_PASSWORD, ship)).statusCode, 429, 'its own account is limited');
  });

  it('lets a customer sign in through the login screen as often as they like (staff step first, then the portal)', async () => {
    // Six rounds go past both the 3 tries per name and the 5 failures per address. The staff step
    // fails each time, since this is no staff account, so its failures must not add up from round
    // to round; otherwise the fourth would get 429.
    for (let i = 0; i < 6; i++) {
      assert.equal((await staff('daily@ship.example', CUSTOMER_PASSWORD, '10.0.3.1')).statusCode, 401, `staff step ${i + 1}`);
      assert.equal((await customer('daily@ship.example', CUSTOMER_PASSWORD, '10.0.3.1')).statusCode, 200, `customer step ${i + 1}`);
    }
  });
});

describe('password hashing under a flood', () => {
  let flooded: TestApp;
  before(async () => {
    // One hash at a time, one waiting, each slow enough that a burst finds the queue full.
    flooded = await startTestApp({ config: { passwordLogN: 15, hashing: { running: 1, waiting: 1 } } });
  });
  after(() => flooded.close());

  it('answers 429 with Retry-After once the queue is full, instead of making everyone wait', async () => {
    // Each request has its own name and address, so the sign-in limits stay out of it and a 429
    // points to the queue. If all eight arrive before the first hash ends, one runs, one waits and
    // six are turned away. The split depends on timing, so the checks ask only for at least one of
    // each.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        flooded.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { identifier: `flood${i}`, password: 'x' }, remoteAddress: `10.1.0.${i}` }),
      ),
    );
    const busy = answers.filter((res) => res.statusCode === 429);
    assert.ok(busy.length > 0, `some of the burst is turned away (got ${answers.map((r) => r.statusCode).join(', ')})`);
    assert.ok(answers.some((res) => res.statusCode === 401), 'the first ones are checked');
    for (const res of busy) {
      // A missing header gives NaN, which fails the comparison, so this checks both that it is
      // there and that it asks for at least a second.
      assert.ok(Number(res.headers['retry-after']) >= 1);
      assert.match(flooded.json(res).message, /Try again in a moment/);
    }
  });
});
