"""Draws the Quenda logo and app icons (a shield with a check mark on a blue disc) as PNG files.

Run from the repository root: python3 scripts/make-icons.py. Pure Python, no imaging library needed.
"""
import math
import struct
import zlib

BLUE = (33, 118, 255)
WHITE = (255, 255, 255)


def png(path, size, pixels):
    raw = b''.join(b'\x00' + bytes(row) for row in pixels)

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))


def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - (ax + t * dx), py - (ay + t * dy))


def shade(u, v, disc, background):
    """Colour at (u, v) in [0, 1]^2."""
    inside_disc = math.hypot(u - 0.5, v - 0.5) <= 0.5 if disc else True
    if not inside_disc:
        return background
    # Shield: a rounded top and a pointed bottom.
    x, y = u - 0.5, v - 0.5
    in_shield = abs(x) <= 0.27 and -0.3 <= y <= 0.08 or (y > 0.08 and abs(x) <= 0.27 * (1 - (y - 0.08) / 0.27))
    colour = BLUE
    if in_shield:
        colour = WHITE
        # The check mark, in blue, inside the shield.
        d = min(seg_dist(u, v, 0.38, 0.50, 0.47, 0.59), seg_dist(u, v, 0.47, 0.59, 0.64, 0.40))
        if d <= 0.035:
            colour = BLUE
    return colour + (255,)


def draw(path, size, disc=True, background=(0, 0, 0, 0), samples=3):
    rows = []
    for j in range(size):
        row = []
        for i in range(size):
            acc = [0, 0, 0, 0]
            for sj in range(samples):
                for si in range(samples):
                    c = shade((i + (si + 0.5) / samples) / size, (j + (sj + 0.5) / samples) / size, disc, background)
                    for k in range(4):
                        acc[k] += c[k]
            n = samples * samples
            row.extend(round(a / n) for a in acc)
        rows.append(row)
    png(path, size, rows)


if __name__ == '__main__':
    draw('assets/logo.png', 256)
    draw('assets/icon.png', 512, disc=False, background=BLUE + (255,), samples=2)
    draw('assets/adaptive-icon.png', 512, samples=2)
    draw('assets/favicon.png', 48)
