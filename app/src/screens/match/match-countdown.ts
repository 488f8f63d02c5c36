import type { MatchAnswer } from '@quellbay/contract/matches/answers';
import { arrivalDeadlineOf, graceDeadlineOf } from './match-facts';

/** Minutes and seconds left until a time: "--:--" without one, "0:00" once it has passed, minutes unbounded. */
export function countdown(deadline: Date | null, now: Date): string {
  if (deadline === null) return '--:--';
  const secondsLeft = Math.floor((deadline.getTime() - now.getTime()) / 1000);
  if (secondsLeft <= 0) return '0:00';
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return `${minutes}:${seconds.toString().padStart(2, '0')}`;
}

/** The match's one-line state: the phase, or in the arrival phase who still has to reach the table and by when. */
export function arrivalStatus(m: MatchAnswer, now: Date): string {
  if (m.status === 'IN_PROGRESS') return 'Both checked in. Match is on!';
  if (m.status === 'DISPUTED') return "In dispute. The money is frozen until it's settled.";
  const arrival = arrivalDeadlineOf(m);
  const grace = graceDeadlineOf(m);
  const late = arrival !== null && now.getTime() > arrival.getTime();
  if (m.youCheckedIn && !m.opponentCheckedIn) {
    return late
      ? `Opponent is late. Grace period ends in ${countdown(grace, now)}`
      : `You're checked in. Opponent has ${countdown(arrival, now)} to arrive`;
  }
  if (!m.youCheckedIn && m.opponentCheckedIn) {
    return late
      ? `Opponent is waiting! Grace period ends in ${countdown(grace, now)}`
      : `Opponent is at the table. Check in within ${countdown(arrival, now)}`;
  }
  return `Both get to the table: ${countdown(arrival, now)} left to check in`;
}

/** Hours and minutes left until a time, for the proof window: "" without one, "time is up" once it has passed. */
export function hoursLeft(deadline: Date | null, now: Date): string {
  if (deadline === null) return '';
  const msLeft = deadline.getTime() - now.getTime();
  if (msLeft <= 0) return 'time is up';
  const minutesLeft = Math.floor(msLeft / 60_000);
  const hours = Math.floor(minutesLeft / 60);
  const minutes = minutesLeft % 60;
  return `${hours}h ${minutes.toString().padStart(2, '0')}m left`;
}
