// Ratings of the review forms: whole stars from 1 to 5, each with its word.
export const STAR_TEXT: Record<number, string> = { 1: '非常差', 2: '差', 3: '一般', 4: '好', 5: '非常好' }

export const star_text = (n: number): string => STAR_TEXT[n] ?? ''
