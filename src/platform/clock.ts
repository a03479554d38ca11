// The clock is part of the floor every page stands on; platform code reaches it here as well.
export { delay, getClock, processClock, systemClock, type Clock, type TimerHandle } from '../core/clock';
