/*
 * Preloaded into the chaos run's child ("phone") process to tell what a power
 * cut would leave on disk. At every fsync/fdatasync of a file inside the
 * folder QUEDA_PASTA, the file's whole content is copied to
 * "<folder>.duravel/<inode>" (written aside, then renamed, so a kill during
 * the copy keeps the previous copy): the content belongs to the file, under
 * whatever name it has. At every fsync of the folder itself, its names with
 * their inodes are written to "<folder>.diretorio": a name created, renamed
 * or deleted since the folder's last sync is not yet in the folder as the
 * disk holds it. After killing the child, the harness puts back each name of
 * the folder's last sync with its file's last synced content and removes the
 * rest: only what a sync covered remains.
 *
 * While the variable QUEDA_SEM_COPIA is set in the process (a negative control
 * of the harness), syncs happen but record nothing: as if they were missing.
 *
 * Built by the harness with: gcc -shared -fPIC -O2 -o queda_energia.so queda_energia.c -ldl
 */
#define _GNU_SOURCE
#include <dirent.h>
#include <dlfcn.h>
#include <fcntl.h>
#include <limits.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/stat.h>
#include <unistd.h>

static int (*fsync_real)(int);
static int (*fdatasync_real)(int);

static int dentro_da_pasta(const char *caminho, const char *pasta) {
  size_t n = strlen(pasta);
  return strncmp(caminho, pasta, n) == 0 && caminho[n] == '/' && strchr(caminho + n + 1, '/') == NULL;
}

/* Writes the folder's names and inodes to "<folder>.diretorio"; -1 when it could not. */
static int guardar_nomes(const char *pasta) {
  char temporario[PATH_MAX + 32];
  char destino[PATH_MAX + 32];
  snprintf(temporario, sizeof temporario, "%s.diretorio-tmp", pasta);
  snprintf(destino, sizeof destino, "%s.diretorio", pasta);
  DIR *d = opendir(pasta);
  if (d == NULL) return -1;
  FILE *saida = fopen(temporario, "w");
  if (saida == NULL) {
    closedir(d);
    return -1;
  }
  struct dirent *e;
  while ((e = readdir(d)) != NULL) {
    if (strcmp(e->d_name, ".") == 0 || strcmp(e->d_name, "..") == 0) continue;
    struct stat info;
    if (fstatat(dirfd(d), e->d_name, &info, AT_SYMLINK_NOFOLLOW) != 0) continue;
    fprintf(saida, "%llu %s\n", (unsigned long long)info.st_ino, e->d_name);
  }
  closedir(d);
  if (fclose(saida) != 0) return -1;
  return rename(temporario, destino);
}

/* Copies the synced file to "<folder>.duravel/<inode>"; -1 when it could not (the sync then fails). */
static int guardar_copia(int fd, const char *pasta, const struct stat *info) {
  char copias[PATH_MAX + 16];
  char temporario[PATH_MAX + 64];
  char destino[PATH_MAX + 64];
  snprintf(copias, sizeof copias, "%s.duravel", pasta);
  mkdir(copias, 0700);
  snprintf(temporario, sizeof temporario, "%s/%llu.tmp", copias, (unsigned long long)info->st_ino);
  snprintf(destino, sizeof destino, "%s/%llu", copias, (unsigned long long)info->st_ino);
  int saida = open(temporario, O_WRONLY | O_CREAT | O_TRUNC | O_CLOEXEC, 0600);
  if (saida < 0) return -1;
  char bloco[65536];
  off_t posicao = 0;
  for (;;) {
    ssize_t lidos = pread(fd, bloco, sizeof bloco, posicao);
    if (lidos < 0) {
      close(saida);
      return -1;
    }
    if (lidos == 0) break;
    for (ssize_t escritos = 0; escritos < lidos;) {
      ssize_t e = write(saida, bloco + escritos, (size_t)(lidos - escritos));
      if (e < 0) {
        close(saida);
        return -1;
      }
      escritos += e;
    }
    posicao += lidos;
  }
  close(saida);
  return rename(temporario, destino);
}

/* What a sync of `fd` leaves on disk, recorded; -1 when it could not be. */
static int registrar(int fd) {
  const char *pasta = getenv("QUEDA_PASTA");
  if (pasta == NULL || pasta[0] == '\0' || getenv("QUEDA_SEM_COPIA") != NULL) return 0;
  char ligacao[64];
  char caminho[PATH_MAX];
  snprintf(ligacao, sizeof ligacao, "/proc/self/fd/%d", fd);
  ssize_t n = readlink(ligacao, caminho, sizeof caminho - 1);
  if (n <= 0) return 0;
  caminho[n] = '\0';
  struct stat info;
  if (fstat(fd, &info) != 0) return 0;
  if (S_ISDIR(info.st_mode) && strcmp(caminho, pasta) == 0) return guardar_nomes(pasta);
  if (S_ISREG(info.st_mode) && dentro_da_pasta(caminho, pasta)) return guardar_copia(fd, pasta, &info);
  return 0;
}

int fsync(int fd) {
  if (fsync_real == NULL) fsync_real = (int (*)(int))dlsym(RTLD_NEXT, "fsync");
  int r = fsync_real(fd);
  if (r == 0 && registrar(fd) != 0) return -1;
  return r;
}

int fdatasync(int fd) {
  if (fdatasync_real == NULL) fdatasync_real = (int (*)(int))dlsym(RTLD_NEXT, "fdatasync");
  int r = fdatasync_real(fd);
  if (r == 0 && registrar(fd) != 0) return -1;
  return r;
}
