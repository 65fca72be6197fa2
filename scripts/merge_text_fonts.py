"""Joins the per-script files of the text fonts into one file per family (see merge_text_fonts.ts).

The npm packages ship each script of a face in a file of its own, and a page of Russian text with Latin
words and prices needs three of them per family. One file per family is what the first screen should load,
so the scripts are joined here once and the result is kept in the repository; the build subsets it.

Roboto keeps its weight axis from 400 to 900: every script is instanced at both ends, the instances are
joined, and the two joined masters are built back into a variable font with the source's own avar curve,
so every weight in between draws exactly as the source does. Manrope is used at 700 only and is joined as
that one static instance. Hinting is dropped (the build drops it too: phones never run it).

Usage: python3 merge_text_fonts.py <dir with the .ttf files named below> <output dir>
Needs fontTools: python3 -m pip install -r scripts/merge_text_fonts.requirements.txt
"""

import sys

from fontTools import varLib
from fontTools.designspaceLib import AxisDescriptor, DesignSpaceDocument, SourceDescriptor
from fontTools.merge import Merger
from fontTools.ttLib import TTFont
from fontTools.ttLib.tables import ttProgram
from fontTools.varLib import instancer

SCRIPTS = ["latin", "cyrillic", "latin-ext"]


def static_instance(path, weight, out):
    font = instancer.instantiateVariableFont(TTFont(path), {"wght": weight})
    for table in ["fpgm", "prep", "cvt ", "gasp", "cvar", "STAT"]:
        if table in font:
            del font[table]
    for name in font.getGlyphOrder():
        glyph = font["glyf"][name]
        if hasattr(glyph, "program"):
            empty = ttProgram.Program()
            empty.fromBytecode(b"")
            glyph.program = empty
    font.save(out)
    return out


def joined(src_dir, family, weight, out):
    parts = [
        static_instance(f"{src_dir}/{family}-{script}.ttf", weight, f"{src_dir}/{family}-{script}-{weight}.ttf")
        for script in SCRIPTS
    ]
    Merger().merge(parts).save(out)
    return out


def main(src_dir, out_dir):
    joined(src_dir, "manrope", 700, f"{out_dir}/manrope-700.ttf")

    low = joined(src_dir, "roboto", 400, f"{src_dir}/roboto-400.ttf")
    high = joined(src_dir, "roboto", 900, f"{src_dir}/roboto-900.ttf")
    source = TTFont(f"{src_dir}/roboto-latin.ttf")
    axis = next(a for a in source["fvar"].axes if a.axisTag == "wght")
    assert axis.defaultValue == 400 and axis.maxValue == 900, "the Roboto source changed its weight axis"
    curve = sorted((k, v) for k, v in source["avar"].segments["wght"].items() if k >= 0)
    doc = DesignSpaceDocument()
    weight = AxisDescriptor()
    weight.tag, weight.name = "wght", "Weight"
    weight.minimum, weight.default, weight.maximum = 400, 400, 900
    weight.map = [(400 + k * 500, 400 + v * 500) for k, v in curve]
    doc.addAxis(weight)
    for path, value in [(low, 400), (high, 900)]:
        master = SourceDescriptor()
        master.path, master.location = path, {"Weight": value}
        doc.addSource(master)
    font, _, _ = varLib.build(doc)
    font.save(f"{out_dir}/roboto-400-900.ttf")


if __name__ == "__main__":
    main(sys.argv[1], sys.argv[2])
