import { functionsContract, identityContract } from './contracts';
import { FakeFunctions, FakeIdentity, failure, remoteError, result } from './fakes';

describe('the fake identity keeps the identity contract', () => {
  let identity: FakeIdentity;
  let next = 0;
  beforeEach(() => {
    identity = new FakeIdentity();
  });
  identityContract(() => ({
    identity,
    verifiedAccount: async () => {
      next += 1;
      const account = identity.addAccount(`contract-${next}@example.com`, 'a-good-password', true);
      return { email: account.email, password: account.password };
    },
    disable: async (uid) => {
      identity.accountById(uid).disabled = true;
    },
    remove: async (uid) => {
      identity.accountById(uid).deleted = true;
    },
  }));
});

describe('the fake functions keep the functions contract', () => {
  const fake = new FakeFunctions()
    .on('getMyBookings', result({ bookings: [] }))
    .on('refused', remoteError('unauthenticated'))
    .on('lost', failure());
  const client = fake.clients('asia-south1');
  functionsContract(() => ({
    answered: () => client.call('getMyBookings'),
    refused: () => client.call('refused'),
    answerLost: () => client.call('lost'),
  }));
});
