import { useMemo } from 'react';
import { qrMatrix, qrSvgPath } from './QrMatrix.ts';

export interface QrCodeImageProps {
  readonly data: string;
  /** Side in CSS pixels. */
  readonly size: number;
  readonly color: string;
  /** Light modules around the code, in modules; scanners want some. */
  readonly quietZone?: number;
  readonly label?: string;
}

/** A QR code as crisp vector squares in one colour on a transparent ground. */
export function QrCodeImage({ data, size, color, quietZone = 2, label }: QrCodeImageProps) {
  const { side, path } = useMemo(() => {
    const matrix = qrMatrix(data);
    return { side: matrix.size, path: qrSvgPath(matrix) };
  }, [data]);
  const view = side + 2 * quietZone;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-quietZone} ${-quietZone} ${view} ${view}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label ?? 'QR code'}
      data-qr={data}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
