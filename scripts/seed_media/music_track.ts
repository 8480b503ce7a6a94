// A quiet generated beat for a clip: a soft kick on each beat, a tick between, a pad under both.

/** An ffmpeg `aevalsrc` source playing the beat at `bpm` over a pad on `padHz`, `seconds` long. */
export function beatSource(bpm: number, padHz: number, seconds: number): string {
  const p = (60 / bpm).toFixed(4);
  const beat = `mod(t,${p})`;
  const offBeat = `mod(t+${p}/2,${p})`;
  const kick = `0.55*sin(2*PI*(48+70*exp(-28*${beat}))*${beat})*exp(-8*${beat})`;
  const tick = `0.08*(random(0)-0.5)*exp(-70*${offBeat})`;
  const pad = `0.05*(sin(2*PI*${padHz}*t)+0.7*sin(2*PI*${(padHz * 1.5).toFixed(2)}*t))*(0.6+0.4*sin(2*PI*t/${p}/4))`;
  return `aevalsrc='${kick}+${tick}+${pad}':s=44100:c=mono:d=${seconds}`;
}
