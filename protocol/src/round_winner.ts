import { type JsonObject, real } from './json';

/** One item of a pick-winners request's "scores"; written, never read. */
export class RoundWinner {
  teamId: string;
  points: number;

  constructor(teamId: string, points: number) {
    this.teamId = teamId;
    this.points = points;
  }

  toJson(): JsonObject {
    return { team_id: this.teamId, points: real(this.points) };
  }
}
