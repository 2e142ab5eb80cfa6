// Backend tests cross the network and a real database: give them room.
jest.setTimeout(30_000);
