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


def draw(path, size, disc=True, background=(0, 0, 0, 0), samples=3, logo=None, left=0, top=0):
    """A square image of `size` px; the logo fills it, or the `logo` px square at (left, top) on a clear canvas."""
    logo = logo or size
    clear = (0, 0, 0, 0)
    rows = []
    for j in range(size):
        row = []
        for i in range(size):
            if not (left <= i < left + logo and top <= j < top + logo):
                row.extend(clear)
                continue
            acc = [0, 0, 0, 0]
            for sj in range(samples):
                for si in range(samples):
                    u = (i - left + (si + 0.5) / samples) / logo
                    v = (j - top + (sj + 0.5) / samples) / logo
                    c = shade(u, v, disc, background)
                    for k in range(4):
                        acc[k] += c[k]
            n = samples * samples
            row.extend(round(a / n) for a in acc)
        rows.append(row)
    png(path, size, rows)


# The native splash (app.json, expo-splash-screen: "imageWidth") centres an image of SPLASH_IMAGE_DP dp on white.
# The app's own splash page then draws the logo 100 of 375 design units wide (104 dp on a 390 dp wide phone) at
# the top of a column (logo, 12 dp, the title's line) that is centred on the screen. The title's line at 30 sp is
# about 1.4 em with the Chinese fonts (44 dp on that phone), so the logo's centre sits (12 + 44) / 2 = 28 dp above
# the screen's centre. The image is the logo at the top of a square 2 x 28 dp taller than the logo, so the native
# logo lies where the app's will be drawn.
SPLASH_LOGO_DP = 104
SPLASH_OFFSET_DP = 28
SPLASH_IMAGE_DP = SPLASH_LOGO_DP + 2 * SPLASH_OFFSET_DP
SPLASH_PX_PER_DP = 6


if __name__ == '__main__':
    draw('assets/logo.png', 256)
    # The store icons are 1024 px: the source is drawn at that size, never scaled up.
    draw('assets/icon.png', 1024, disc=False, background=BLUE + (255,), samples=2)
    draw('assets/adaptive-icon.png', 1024, samples=2)
    draw('assets/favicon.png', 48)
    logo_px = SPLASH_LOGO_DP * SPLASH_PX_PER_DP
    draw(
        'assets/splash-logo.png',
        SPLASH_IMAGE_DP * SPLASH_PX_PER_DP,
        samples=2,
        logo=logo_px,
        left=SPLASH_OFFSET_DP * SPLASH_PX_PER_DP,
        top=0,
    )
