/*
 * Preloaded into the chaos run's child ("phone") process to tell what a power
 * cut would leave on disk: at every fsync/fdatasync of a file inside the
 * folder QUEDA_PASTA, the file's whole content is copied to "<file>.duravel"
 * (written aside, then renamed, so a kill during the copy keeps the previous
 * copy). After killing the child, the harness puts each copy in place of its
 * file and deletes the files never synced: only what a sync covered remains.
 *
 * Built by the harness with: gcc -shared -fPIC -O2 -o queda_energia.so queda_energia.c -ldl
 */
#define _GNU_SOURCE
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

static int dentro_da_pasta(const char *caminho) {
  const char *pasta = getenv("QUEDA_PASTA");
  if (pasta == NULL || pasta[0] == '\0') return 0;
  size_t n = strlen(pasta);
  return strncmp(caminho, pasta, n) == 0 && caminho[n] == '/';
}

/* Copies the synced file to "<file>.duravel"; returns -1 when it could not (the sync then fails). */
static int guardar_copia(int fd) {
  char ligacao[64];
  char caminho[PATH_MAX];
  snprintf(ligacao, sizeof ligacao, "/proc/self/fd/%d", fd);
  ssize_t n = readlink(ligacao, caminho, sizeof caminho - 1);
  if (n <= 0) return 0;
  caminho[n] = '\0';
  struct stat info;
  if (fstat(fd, &info) != 0 || !S_ISREG(info.st_mode) || !dentro_da_pasta(caminho)) return 0;

  char temporario[PATH_MAX + 16];
  char destino[PATH_MAX + 16];
  snprintf(temporario, sizeof temporario, "%s.duravel-tmp", caminho);
  snprintf(destino, sizeof destino, "%s.duravel", caminho);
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

int fsync(int fd) {
  if (fsync_real == NULL) fsync_real = (int (*)(int))dlsym(RTLD_NEXT, "fsync");
  int r = fsync_real(fd);
  if (r == 0 && guardar_copia(fd) != 0) return -1;
  return r;
}

int fdatasync(int fd) {
  if (fdatasync_real == NULL) fdatasync_real = (int (*)(int))dlsym(RTLD_NEXT, "fdatasync");
  int r = fdatasync_real(fd);
  if (r == 0 && guardar_copia(fd) != 0) return -1;
  return r;
}
