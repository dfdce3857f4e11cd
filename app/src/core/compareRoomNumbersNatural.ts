const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * The order in which people read room numbers: runs of digits compare as numbers ("2" before
 * "10", "A2" before "A10"), everything else by code unit (so upper case before lower case).
 * Equal numbers with more leading zeros come later ("2" before "02").
 */
export function compareRoomNumbersNatural(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (isDigit(ca) && isDigit(cb)) {
      let endA = i;
      while (endA < a.length && isDigit(a.charCodeAt(endA))) endA++;
      let endB = j;
      while (endB < b.length && isDigit(b.charCodeAt(endB))) endB++;
      const runA = a.slice(i, endA);
      const runB = b.slice(j, endB);
      const numA = stripLeadingZeros(runA);
      const numB = stripLeadingZeros(runB);
      if (numA.length !== numB.length) return numA.length - numB.length;
      for (let k = 0; k < numA.length; k++) {
        const d = numA.charCodeAt(k) - numB.charCodeAt(k);
        if (d !== 0) return d;
      }
      if (runA.length !== runB.length) return runA.length - runB.length;
      i = endA;
      j = endB;
    } else {
      if (ca !== cb) return ca - cb;
      i++;
      j++;
    }
  }
  return a.length - b.length;
}

function stripLeadingZeros(run: string): string {
  let k = 0;
  while (k < run.length - 1 && run[k] === '0') k++;
  return run.slice(k);
}
