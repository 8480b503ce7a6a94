/** What the loading view may show under "Did you know", one picked at random. */
export const loadingFacts: readonly string[] = [
  "Breaking started in the Bronx, New York.",
  "The origin of dance are cave paintings in India dating back to 8,000 BCE.",
  "In 1996, more than 72,000 people gathered to do the chicken dance in Ohio.",
  "People who dance tend to have higher self-esteem and are more positive.",
  "In ancient Greece, dancing was actually considered to be a gift from the gods.",
  "The 'Harlem Shake' dance challenge went viral in 2013, inspiring thousands of videos worldwide.",
  "The longest dance marathon by a couple lasted 127 hours and was achieved in India in 2019.",
  "Dance challenges have become a prominent trend on social media platforms like TikTok, Instagram, and YouTube.",
  "The concept of dance challenges involves users replicating specific dance routines and sharing their performances online.",
  "Many dance challenges are initiated by popular influencers, celebrities, or musicians, leading to widespread participation.",
  "Dance challenge culture promotes inclusivity and creativity, allowing people of all ages and backgrounds to join in the fun.",
  '"Dance is the joy of movement and the heart of life." - Anonymous',
  '"Dance is the conversation between body and soul." - Anonymous',
];

/** One fact, picked uniformly with `random` (0 to below 1). */
export function pickLoadingFact(random: () => number = Math.random): string {
  // With 13 facts, a draw of 0.5 gives floor(6.5) = 6, the seventh fact. The `Math.min` holds the
  // index at 12 should a passed-in `random` return exactly 1, which would otherwise point one past
  // the end. The `!` relies on the list having at least one entry; with an empty list the index
  // would be -1 and the result undefined.
  return loadingFacts[Math.min(loadingFacts.length - 1, Math.floor(random() * loadingFacts.length))]!;
}
