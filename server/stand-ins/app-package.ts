import { crc32 } from 'node:zlib'

/** Package names the download stand-in serves, e.g. `kelvara-1.5.7.apk`. */
export const PACKAGE_NAME_PATTERN = /^kelvara-[0-9.]+\.apk$/

export function packageName(version: string): string {
  return `kelvara-${version}.apk`
}

/** The package's address on this server, under its public origin. */
export function packageUrl(origin: string, version: string): string {
  return `${origin}/web/download/${packageName(version)}`
}

/**
 * A small stand-in package: a valid zip archive (as an .apk is) holding one text file that says
 * what it is. Nothing installs from it; it only lets the update download run end to end.
 */
export function packageFile(fileName: string): Buffer {
  const name = Buffer.from('README.txt')
  const content = Buffer.from(`Kelvara 开发版安装包（占位文件）\n${fileName}\n`, 'utf8')
  const crc = crc32(content)
  const dosDate = ((2025 - 1980) << 9) | (1 << 5) | 1

  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(10, 4) // version needed
  local.writeUInt16LE(0x0800, 6) // UTF-8 names
  local.writeUInt16LE(0, 8) // stored
  local.writeUInt16LE(0, 10) // time
  local.writeUInt16LE(dosDate, 12)
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(content.length, 18)
  local.writeUInt32LE(content.length, 22)
  local.writeUInt16LE(name.length, 26)
  local.writeUInt16LE(0, 28)

  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4) // made by
  central.writeUInt16LE(10, 6)
  central.writeUInt16LE(0x0800, 8)
  central.writeUInt16LE(0, 10)
  central.writeUInt16LE(0, 12)
  central.writeUInt16LE(dosDate, 14)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(content.length, 20)
  central.writeUInt32LE(content.length, 24)
  central.writeUInt16LE(name.length, 28)
  // extra, comment, disk, internal and external attributes, local header offset: all 0

  const centralOffset = local.length + name.length + content.length
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + name.length, 12)
  end.writeUInt32LE(centralOffset, 16)

  return Buffer.concat([local, name, content, central, name, end])
}
