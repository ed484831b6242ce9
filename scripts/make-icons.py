#!/usr/bin/python3
"""Draws the app's launcher icons and splash image into assets/: a till receipt in the theme's
colours (primary #5E5791, primary container #E4DFFF). Needs Debian's python3-pil.
Run: /usr/bin/python3 scripts/make-icons.py"""
import os

from PIL import Image, ImageDraw

PRIMARY = (0x5E, 0x57, 0x91, 255)
CONTAINER = (0xE4, 0xDF, 0xFF, 255)
WHITE = (255, 255, 255, 255)
SIZE = 1024
SCALE = 4  # drawn large, then scaled down for smooth edges
OUT = os.path.join(os.path.dirname(__file__), '..', 'assets')


def receipt(draw, box, paper, ink):
    """A receipt with a torn, zigzag foot, three item lines and a bold total."""
    left, top, right, bottom = box
    width = right - left
    teeth = 6
    tooth = width / teeth
    depth = tooth * 0.5
    outline = [(left, top), (right, top), (right, bottom)]
    for i in range(teeth):
        x = right - (i + 0.5) * tooth
        outline += [(x, bottom - depth), (right - (i + 1) * tooth, bottom)]
    draw.polygon(outline, fill=paper)
    pad = width * 0.16
    line = width * 0.07
    y = top + pad
    for share in (0.68, 0.5, 0.6):
        draw.rounded_rectangle((left + pad, y, left + pad + (width - 2 * pad) * share, y + line), radius=line / 2, fill=ink)
        y += line * 2.1
    y += line * 0.6
    draw.rounded_rectangle((left + pad, y, right - pad, y + line * 1.5), radius=line * 0.75, fill=ink)


def image(fraction, background, paper, ink):
    """The receipt standing in the middle `fraction` of a square canvas."""
    big = SIZE * SCALE
    img = Image.new('RGBA', (big, big), background)
    width = big * fraction * 0.78
    height = big * fraction
    left = (big - width) / 2
    top = (big - height) / 2
    receipt(ImageDraw.Draw(img), (left, top, left + width, top + height), paper, ink)
    return img.resize((SIZE, SIZE), Image.LANCZOS)


def main():
    clear = (0, 0, 0, 0)
    # Legacy launchers show the whole square.
    image(0.62, PRIMARY, WHITE, PRIMARY).save(os.path.join(OUT, 'icon.png'))
    # Adaptive icons: the launcher crops to a shape inside the middle 66 %; the background
    # colour comes from the app config.
    image(0.46, clear, WHITE, PRIMARY).save(os.path.join(OUT, 'adaptive-icon.png'))
    # On the white splash, the receipt in the theme's colours.
    image(0.62, clear, CONTAINER, PRIMARY).save(os.path.join(OUT, 'splash-icon.png'))


if __name__ == '__main__':
    main()
