import { call, signInListed, startServer, stopClock, type TestUser } from '../dev/testkit';
import { cellOf } from '../geo/grid';
import { fastestKmPerHour } from './position';
import { productionLimits } from './settings';
import { distanceKm } from './walk';

type Server = Awaited<ReturnType<typeof startServer>>;
type Place = { latitude: number; longitude: number };

const kmPerDegree = 111.1951;
const centre = { latitude: 38.4237, longitude: 27.1428 };

function offset(from: Place, northKm: number, eastKm: number): Place {
  return {
    latitude: from.latitude + northKm / kmPerDegree,
    longitude: from.longitude + eastKm / (kmPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

function random(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

/** The point whose great-circle distances to the stations best match the measured ones (Gauss-Newton). */
function trilaterate(stations: Place[], distances: number[]): Place {
  let lat = stations.reduce((sum, s) => sum + s.latitude, 0) / stations.length;
  let lon = stations.reduce((sum, s) => sum + s.longitude, 0) / stations.length;
  const h = 1e-6;
  for (let step = 0; step < 30; step++) {
    let [a, b, c, g1, g2] = [0, 0, 0, 0, 0];
    stations.forEach((s, i) => {
      const r = distanceKm(lat, lon, s.latitude, s.longitude) - distances[i]!;
      const dLat =
        (distanceKm(lat + h, lon, s.latitude, s.longitude) - distanceKm(lat, lon, s.latitude, s.longitude)) /
        h;
      const dLon =
        (distanceKm(lat, lon + h, s.latitude, s.longitude) - distanceKm(lat, lon, s.latitude, s.longitude)) /
        h;
      [a, b, c, g1, g2] = [a + dLat * dLat, b + dLat * dLon, c + dLon * dLon, g1 + dLat * r, g2 + dLon * r];
    });
    const det = a * c - b * b;
    lat -= (c * g1 - b * g2) / det;
    lon -= (a * g2 - b * g1) / det;
  }
  return { latitude: lat, longitude: lon };
}

/**
 * One ordinary account that knows the server's code: it moves only as fast as the movement rule allows,
 * waits out every refusal of the request limits, and reads nothing but who is in the nearby list.
 */
class Attacker {
  requests = 0;
  private station: Place | null = null;

  constructor(
    private readonly server: Server,
    private readonly me: TestUser,
    private readonly clock: ReturnType<typeof stopClock>,
  ) {}

  private async send(method: 'PATCH' | 'POST', body: unknown) {
    for (;;) {
      this.requests++;
      const reply = await this.server.app.inject({
        method,
        url: '/api/user/geolocation',
        headers: { authorization: `Bearer ${this.me.token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      if (reply.statusCode !== 429) return JSON.parse(reply.body);
      this.clock.advance(Number(reply.headers['retry-after']) * 1000);
    }
  }

  /** Goes to a station and returns the point that the server measures from, as its reply tells. */
  async moveTo(place: Place): Promise<Place> {
    if (this.station) {
      const km = distanceKm(this.station.latitude, this.station.longitude, place.latitude, place.longitude);
      this.clock.advance(((km + 2) / fastestKmPerHour) * 3_600_000);
    }
    const { data } = await this.send('PATCH', place);
    // The move was applied: the server now measures from there.
    expect(distanceKm(data.latitude, data.longitude, place.latitude, place.longitude)).toBeLessThan(1);
    this.station = data;
    return data;
  }

  /** The smallest search radius that still lists the target, to a metre. */
  async bisect(target: number): Promise<number> {
    let [inside, outside] = [40, 0];
    while (inside - outside > 0.001) {
      const distance = (inside + outside) / 2;
      const { data } = await this.send('POST', { page: 1, itemsPerPage: 100, distance });
      if (data.some((entry: { user: { id: number } }) => entry.user.id === target)) inside = distance;
      else outside = distance;
    }
    return inside;
  }
}

describe('the distance oracle', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startServer({
      nearby: { orderSecret: 'the secret of this attack test, long enough', ...productionLimits },
    });
  });
  afterAll(() => server.close());

  it('places no target closer than a fair share of a cell: three stations, bisection, many targets', async () => {
    const clock = stopClock(Date.UTC(2025, 4, 1, 8));
    try {
      const next = random(20250501);
      const targets: { user: TestUser; place: Place }[] = [];
      for (let i = 0; i < 60; i++) {
        const place = offset(centre, (next() - 0.5) * 12, (next() - 0.5) * 12);
        const user = await signInListed(server.app);
        await call(server.app, 'PATCH', '/api/user/geolocation', { token: user.token, body: place });
        targets.push({ user, place });
      }
      const attacker = new Attacker(server, await signInListed(server.app), clock);
      const start = clock.now();

      const stations: Place[] = [];
      const measured = new Map<number, number[]>(targets.map((t) => [t.user.id, []]));
      for (const bearing of [0, 120, 240]) {
        const radians = (bearing * Math.PI) / 180;
        stations.push(await attacker.moveTo(offset(centre, 15 * Math.cos(radians), 15 * Math.sin(radians))));
        for (const { user } of targets) measured.get(user.id)!.push(await attacker.bisect(user.id));
      }

      const errors = targets.map(({ user, place }) => {
        const guess = trilaterate(stations, measured.get(user.id)!);
        // The attack works as well as it can: it finds the target's cell, every time.
        expect(cellOf(guess.latitude, guess.longitude)).toEqual(cellOf(place.latitude, place.longitude));
        return distanceKm(guess.latitude, guess.longitude, place.latitude, place.longitude) * 1000;
      });
      const median = [...errors].sort((a, b) => a - b)[Math.floor(errors.length / 2)]!;
      const hours = (clock.now() - start) / 3_600_000;
      console.log(
        `Location attack: median error ${Math.round(median)} m over ${targets.length} targets, ` +
          `${attacker.requests} requests (${Math.round(attacker.requests / targets.length)} a target), ` +
          `${hours.toFixed(1)} h under the movement and request limits`,
      );
      expect(median).toBeGreaterThanOrEqual(150);
    } finally {
      clock.restore();
    }
  }, 120_000);
});
